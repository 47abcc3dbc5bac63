import { expect, type APIRequestContext, type BrowserContext, type Page, type WebSocketRoute } from '@playwright/test';
import { backendUrl } from './backend';
import { keepSocketOnPage } from './pageSocket';

export interface DeadZone {
  /** The signal goes: no request leaves, and the realtime socket is cut (offline mode alone leaves it open). */
  cut(): Promise<void>;
  /** The signal is back. */
  restore(): Promise<void>;
}

/**
 * A phone walking into a basement and out again. Call it before the app opens its socket: every
 * socket the page opens goes through here, so a cut can close it, and new ones fail while it lasts.
 */
export async function deadZone(page: Page, context: BrowserContext): Promise<DeadZone> {
  let down = false;
  const open = new Set<{ page: WebSocketRoute; server: WebSocketRoute }>();
  await keepSocketOnPage(page);
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    if (down) {
      void ws.close();
      return;
    }
    const pair = { page: ws, server: ws.connectToServer() };
    open.add(pair);
    ws.onClose(() => open.delete(pair));
  });
  return {
    async cut() {
      down = true;
      await context.setOffline(true);
      for (const pair of [...open]) {
        await pair.server.close();
        await pair.page.close();
      }
      open.clear();
    },
    async restore() {
      down = false;
      await context.setOffline(false);
    },
  };
}

export interface AppliedAction {
  kind: string;
  outcome: string;
  key?: string;
  clientAt?: string;
  serverAt: string;
}

/** Every action the backend applied to the job, once each, oldest first. */
export async function appliedActions(request: APIRequestContext, jobId: string): Promise<AppliedAction[]> {
  const response = await request.get(`${backendUrl}/dev/jobs/${jobId}`);
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { actions: AppliedAction[] };
  return body.actions;
}

/** The phone's clock, which stamps its actions. */
export function phoneNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}
