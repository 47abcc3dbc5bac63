import { expect, type APIRequestContext } from '@playwright/test';

/** The development backend the flows run against (started by playwright.config.ts). */
export const backendUrl = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 8787}`;

/** The live sign-in code the backend sent "by WhatsApp" to a national number. */
export async function devOtp(request: APIRequestContext, phone: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const response = await request.get(`${backendUrl}/dev/otp/${phone}`);
      if (!response.ok()) return undefined;
      const body: unknown = await response.json();
      code = typeof body === 'object' && body !== null && 'code' in body && typeof body.code === 'string' ? body.code : undefined;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code ?? '';
}

/** The provider id the backend gave a national number at its sign-in: offers addressed to it reach that provider only. */
export async function providerIdOf(request: APIRequestContext, phone: string): Promise<string> {
  const response = await request.get(`${backendUrl}/dev/providers/${phone}`);
  expect(response.ok()).toBe(true);
  const body: unknown = await response.json();
  if (typeof body !== 'object' || body === null || !('userId' in body) || typeof body.userId !== 'string') {
    throw new Error(`no provider id for ${phone}`);
  }
  return body.userId;
}

export interface Fault {
  method: string;
  /** Below /api/v1; `*` matches within one segment. */
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  times?: number;
  /** A provider's user id: only calls authenticated as that provider match. */
  provider?: string;
}

/** Makes the next matching API calls fail (or wait) as given. */
export async function injectFault(request: APIRequestContext, fault: Fault): Promise<void> {
  const response = await request.post(`${backendUrl}/dev/faults`, { data: fault });
  expect(response.ok()).toBe(true);
}

/** Clears every fault, or with `provider` only the faults scoped to that provider. */
export async function clearFaults(request: APIRequestContext, provider?: string): Promise<void> {
  const scope = provider === undefined ? '' : `?provider=${encodeURIComponent(provider)}`;
  await request.delete(`${backendUrl}/dev/faults${scope}`);
}

/** The provider's verification file as the backend holds it. */
export async function kycFile(request: APIRequestContext, accessToken: string): Promise<unknown> {
  const response = await request.get(`${backendUrl}/api/v1/kyc`, { headers: { Authorization: `Bearer ${accessToken}` } });
  return response.json();
}
