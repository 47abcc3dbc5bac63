/*
 * Checks how the repository's state follows the backend's answers: a readable document makes the
 * standing known, a missing service or an unreadable answer makes it unsupported, and other
 * failures leave the state alone. The API is a mocked `get`, so each test decides what a refresh
 * receives.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../core/api/apiClient';
import { ApiException } from '../../core/api/apiException';
import { StandingRepository } from './standingRepository';

/**
 * The access token is the only thing the repository reads from the token storage.
 */
const tokens = { accessToken: 'tok' };
/**
 * Acceptance alone is enough, since one readable part makes a standing.
 */
const document = {
  periodDays: 7,
  acceptance: { accepted: 8, declined: 1, expired: 1, minRate: 0.6, minCount: 5 },
};

describe('StandingRepository', () => {
  it('holds the standing the backend gives, and tells its listeners', async () => {
    const get = vi.fn<ApiClient['get']>(async () => document);
    const repo = new StandingRepository({ get }, tokens);
    const heard = vi.fn();
    repo.addListener(heard);
    expect(repo.state.kind).toBe('unknown');
    await repo.refresh();
    expect(get).toHaveBeenCalledWith('/provider/standing', 'tok');
    expect(repo.state).toMatchObject({ kind: 'known', standing: { acceptance: { accepted: 8 } } });
    // One refresh with an answer notifies once, after the new state is set.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a 404', () => Promise.reject(new ApiException('Not found', 404))],
    ['a 405', () => Promise.reject(new ApiException('Method not allowed', 405))],
    ['a 501', () => Promise.reject(new ApiException('Not implemented', 501))],
    ['an answer with nothing readable', async () => ({ ok: true })],
  ])('knows the backend offers no standing after %s', async (_name, answer) => {
    const repo = new StandingRepository({ get: vi.fn<ApiClient['get']>(answer) }, tokens);
    await repo.refresh();
    // An unreadable answer arrives without an error, yet ends in the same state as a 404.
    expect(repo.state.kind).toBe('unsupported');
  });

  it.each([
    ['a 500', new ApiException('Boom', 500)],
    ['a lost connection', new TypeError('Failed to fetch')],
  ])('keeps the last known standing after %s', async (_name, error) => {
    // The first refresh succeeds and the second fails, so the state checked at the end can only
    // come from the first.
    const get = vi.fn<ApiClient['get']>().mockResolvedValueOnce(document).mockRejectedValueOnce(error);
    const repo = new StandingRepository({ get }, tokens);
    await repo.refresh();
    await repo.refresh();
    expect(repo.state.kind).toBe('known');
  });
});
