import type { PageRoute } from '../../core/navigation/pageRoute';

/** The pages of one job that the session navigator opens by route (and opens again after a reload). */
export const JobPage = {
  detail: 'jobDetail',
  addonInvoice: 'addonInvoice',
  cashConfirm: 'cashConfirm',
  completionCode: 'completionCode',
} as const;
export type JobPage = (typeof JobPage)[keyof typeof JobPage];

export function jobPageRoute(page: JobPage, jobId: string): PageRoute {
  return { page, id: jobId };
}
