/*
 * Checks that a hidden wallet tab neither draws nor asks the backend for anything, then reveals
 * the page and waits for the balance. Both halves share one render, so the final request count
 * covers the hidden time too.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend, flush, inApp, makeServices, newHarness } from '../../testing/testKit';
import { WalletTab } from './WalletTab';

describe('WalletTab', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws the wallet, and loads it from the backend, only once its hidden page is shown', async () => {
    // The screen's module is fetched once in the test runner, so the first show only has to draw it.
    await import('./WalletScreen');
    const harness = newHarness('en');
    const backend = new FakeBackend().on('GET /wallet', { status: 200, body: { balanceMinor: 2500, entries: [] } });
    const services = await makeServices(harness, backend, { signedIn: { phone: '1050000002', userId: 'prov-1' } });
    render(
      inApp(
        harness,
        <div data-testid="page" hidden>
          <WalletTab />
        </div>,
        { services },
      ),
    );
    // Gives an unwanted draw or request time to happen; without it the two checks below could pass
    // merely because nothing had run yet.
    await flush(50);
    expect(screen.queryByTestId('wallet_balance')).toBeNull();
    expect(backend.callsTo('GET /wallet')).toHaveLength(0);

    // Changes the DOM without a React render, so the page has to notice being shown by itself.
    screen.getByTestId('page').removeAttribute('hidden');
    await vi.waitFor(
      async () => {
        await flush(10);
        expect(screen.getByTestId('wallet_balance').textContent).toBe('25 EGP');
      },
      { timeout: 10_000, interval: 20 },
    );
    // Exactly one: a repeated refresh on mounting would fail here.
    expect(backend.callsTo('GET /wallet')).toHaveLength(1);
  });
});
