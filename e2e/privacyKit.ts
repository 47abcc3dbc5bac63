import { expect, type Page } from '@playwright/test';
import { backendUrl } from './helpers/backend';
import { keepSocketOnPage } from './helpers/pageSocket';

export const kExpired = { ar: 'انتهت الجلسة. سجّل الدخول مجدداً.', en: 'Your session expired. Sign in again.' } as const;
export const kOffline = {
  ar: 'لا يوجد اتصال. سيعاود التطبيق الاتصال تلقائياً.',
  en: 'No connection. The app reconnects by itself.',
} as const;

/**
 * Notes the bearer token the app sends, as a network observer would: the token itself sits
 * encrypted on the device, so a test that must revoke the session takes it from the wire.
 */
export function watchBearer(page: Page): () => string {
  let token = '';
  page.on('request', (request) => {
    const header = request.headers().authorization;
    const match = header === undefined ? null : /^Bearer (.+)$/.exec(header);
    if (match?.[1] !== undefined) token = match[1];
  });
  return () => {
    expect(token, 'the app has made an authenticated call').not.toBe('');
    return token;
  };
}

/** Ends the session on the backend, as the app's own sign-out would: tokens revoked, sockets cut. */
export async function revokeSession(page: Page, token: string): Promise<void> {
  const response = await page.request.post(`${backendUrl}/api/v1/auth/logout`, { headers: { Authorization: `Bearer ${token}` } });
  expect(response.ok()).toBe(true);
}

/**
 * Takes this page's backend away and gives it back, as a restart would for this phone only: while
 * down, API calls find no server and realtime connections are cut at once.
 */
export async function controlReachability(page: Page): Promise<{ down: () => void; up: () => void }> {
  let reachable = true;
  // The connection must be one the page opens itself for routeWebSocket to see it.
  await keepSocketOnPage(page);
  await page.route(`${backendUrl}/api/**`, (route) => (reachable ? route.fallback() : route.abort('connectionrefused')));
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    if (reachable) {
      ws.connectToServer();
      return;
    }
    // An unreadable first frame is what a dead peer's half-open socket gives: the client fails
    // the attempt at once and goes on with its back-off.
    ws.send('not a packet');
    void ws.close();
  });
  return { down: () => (reachable = false), up: () => (reachable = true) };
}

/** Everything the page keeps: localStorage and every IndexedDB record, as text. */
export async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const asText = (value: unknown): string => {
      if (value instanceof Uint8Array) return decoder.decode(value);
      if (value instanceof ArrayBuffer) return decoder.decode(new Uint8Array(value));
      if (typeof value === 'object' && value !== null) return Object.values(value).map(asText).join(' ');
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      if (info.name === undefined) continue;
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name ?? '');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error('open failed'));
      });
      for (const store of Array.from(database.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = database.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(new Error('read failed'));
        });
        parts.push(`${info.name}/${store}:${values.length}`, ...values.map(asText));
      }
      database.close();
    }
    return parts.join('\n');
  });
}

/** How many records one IndexedDB store holds. */
export async function recordCount(page: Page, database: string, store: string): Promise<number> {
  return page.evaluate(
    async ([name, storeName]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error('open failed'));
      });
      if (!db.objectStoreNames.contains(storeName)) {
        db.close();
        return 0;
      }
      const count = await new Promise<number>((resolve, reject) => {
        const request = db.transaction(storeName).objectStore(storeName).count();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error('count failed'));
      });
      db.close();
      return count;
    },
    [database, store] as const,
  );
}

/**
 * A sealed document as the app itself reads it: unsealed in the page with the app's own key
 * (which no script outside the origin can use). Undefined when there is none.
 */
export async function sealedDocument(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (name) => {
    const open = (db: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(db);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error('open failed'));
      });
    const get = (db: IDBDatabase, store: string, id: string) =>
      new Promise<unknown>((resolve, reject) => {
        if (!db.objectStoreNames.contains(store)) return resolve(undefined);
        const request = db.transaction(store).objectStore(store).get(id);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error('read failed'));
      });
    const keys = await open('zelo-secure-store');
    const cryptoKey = await get(keys, 'keys', 'aes-gcm');
    keys.close();
    const sealed = await open('zelo-sealed');
    const record = (await get(sealed, 'documents', name)) as { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } | undefined;
    sealed.close();
    if (record === undefined || !(cryptoKey instanceof CryptoKey)) return undefined;
    const clear = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv, additionalData: new TextEncoder().encode(`zelo-sealed:v1:documents:${name}`) },
      cryptoKey,
      record.data,
    );
    return (JSON.parse(new TextDecoder().decode(clear)) as { doc: unknown }).doc;
  }, key);
}
