/**
 * Every path of the backend API, relative to the API root ("/api/v1"). Ids and query values
 * are percent-encoded so that data from the backend or the user cannot reach another route.
 */

/** A single path segment; dot segments would let the URL parser climb to another route. */
function segment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new RangeError(`Not a usable id in a path: "${id}"`);
  return encodeURIComponent(id);
}

export const Endpoints = {
  tenants: '/tenants',

  otpRequest: '/auth/otp/request',
  otpVerify: '/auth/otp/verify',
  logout: '/auth/logout',
  profileLocale: '/profile/me/locale',

  themeConfig: (locale: string): string => `/config/theme?locale=${encodeURIComponent(locale)}`,

  providerJobs: '/provider/jobs',
  providerJob: (jobId: string): string => `/provider/jobs/${segment(jobId)}`,
  jobTransition: (jobId: string): string => `/provider/jobs/${segment(jobId)}/transition`,
  jobLocation: (jobId: string): string => `/provider/jobs/${segment(jobId)}/location`,
  jobAddon: (jobId: string): string => `/provider/jobs/${segment(jobId)}/addon`,

  media: '/media',

  // The cash and completion-code calls live under "/orders/", not "/provider/jobs/".
  cashConfirm: (jobId: string): string => `/orders/${segment(jobId)}/cash/confirm`,
  verifyCompletionCode: (jobId: string): string => `/orders/${segment(jobId)}/verify-2fa`,

  // Optional services: a backend without one answers 404, 405 or 501, and the app hides it.
  providerStanding: '/provider/standing',
  declineReasons: '/provider/decline-reasons',
  declineOffer: (jobId: string): string => `/provider/jobs/${segment(jobId)}/decline`,
  providerSupport: '/provider/support',
  jobContact: (jobId: string): string => `/provider/jobs/${segment(jobId)}/contact`,

  wallet: '/wallet',
  walletPayout: '/wallet/payout',

  kyc: '/kyc',
  kycStart: '/kyc/start',
  kycDocs: '/kyc/docs',
  kycSubmit: '/kyc/submit',
} as const;
