/*
 * Runs the real secure store inside a browser page to check what it leaves in localStorage and
 * IndexedDB, then checks the content policy of the built app. The first two tests import source
 * modules by URL, so they use the dev server; the last block overrides the base URL with the
 * preview server's. Values are written in one page load and read back after a reload, so nothing
 * held in memory can answer for the storage. Code passed to `evaluate` runs in the page and sees
 * only the arguments handed to it, which is why URLs and secrets travel as parameters.
 */
import { expect, test, type Page } from '@playwright/test';
import type * as RecordsModule from '../src/core/platform/indexedDb/indexedDbRecords';
import type * as SecureStoreModule from '../src/core/platform/secureStore/webSecureStore';

// The dev server serves source modules as they are, so the real store runs in the page.
const devPort = Number(process.env.E2E_DEV_PORT ?? 5174);
const previewPort = Number(process.env.E2E_PREVIEW_PORT ?? 4173);
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 8787);
test.use({ baseURL: `http://127.0.0.1:${devPort}` });

const kStoreModule = '/src/core/platform/secureStore/webSecureStore.ts';
const kRecordsModule = '/src/core/platform/indexedDb/indexedDbRecords.ts';
/**
 * Keep this plain ASCII: the UTF-16 search further down puts a zero after each character code,
 * which is right only for such text.
 */
const kSecret = 'tok_e2e_7Qx9-secret-value';
const kPhone = '1012345678';

/**
 * What `dumpStorage` brings out of the page. Bytes become plain number arrays and a CryptoKey is
 * reduced to the two properties the test asks about, so that the dump survives the trip to Node.
 */
interface StorageDump {
  texts: string[];
  byteArrays: number[][];
  cryptoKeys: { extractable: boolean; algorithm: string }[];
  recordCount: number;
}

/**
 * The returned array is live: the exposed function goes on pushing to it as the page reports, so
 * look at it at the end of a test, not right after opening. The binding and the listener are
 * registered before `goto`, so violations of the very first load are heard, and both are there
 * again after a reload.
 */
async function openApp(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportCspViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = Reflect.get(window, 'reportCspViolation');
      if (typeof report === 'function') report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  await page.goto('/');
  return violations;
}

/**
 * Reads through a store built anew in the page. The result follows the order of `keys`, and an
 * absent value is null whether the store gave null or undefined. One `get` that throws fails the
 * whole read, so a damaged record must come back as absent, not as an error.
 */
function readValues(page: Page, keys: string[]): Promise<(string | null)[]> {
  return page.evaluate(
    async ({ url, keys }) => {
      const { WebSecureStore } = (await import(url)) as typeof SecureStoreModule;
      const store = new WebSecureStore();
      return Promise.all(keys.map(async (key) => (await store.get(key)) ?? null));
    },
    { url: kStoreModule, keys },
  );
}

/** Everything the origin keeps in localStorage and IndexedDB, flattened into texts and bytes. */
function dumpStorage(page: Page): Promise<StorageDump> {
  return page.evaluate(async () => {
    const dump: StorageDump = { texts: [], byteArrays: [], cryptoKeys: [], recordCount: 0 };
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index) ?? '';
      dump.texts.push(key, localStorage.getItem(key) ?? '');
    }
    // The order of the branches matters: keys, buffers and views are objects too, and
    // `Object.entries` would find no content in a CryptoKey or an ArrayBuffer. Property names are
    // collected along with their values, while numbers, booleans and null are dropped.
    const collect = (value: unknown): void => {
      if (typeof value === 'string') dump.texts.push(value);
      else if (value instanceof CryptoKey) dump.cryptoKeys.push({ extractable: value.extractable, algorithm: value.algorithm.name });
      else if (value instanceof ArrayBuffer) dump.byteArrays.push([...new Uint8Array(value)]);
      else if (ArrayBuffer.isView(value)) dump.byteArrays.push([...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)]);
      else if (Array.isArray(value)) value.forEach(collect);
      else if (typeof value === 'object' && value !== null) Object.entries(value).forEach(([k, v]) => (collect(k), collect(v)));
    };
    const request = <T,>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    // Opening without a version takes each database as it stands, so the dump triggers no upgrade.
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const database = await request(indexedDB.open(info.name));
      for (const storeName of [...database.objectStoreNames]) {
        const store = database.transaction(storeName).objectStore(storeName);
        // Both requests are made before the first await, because an IndexedDB transaction closes
        // by itself once it has nothing pending.
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        keys.forEach(collect);
        values.forEach(collect);
        dump.recordCount += values.length;
      }
      // A connection left open would hold up a later upgrade or deletion of the database.
      database.close();
    }
    return dump;
  });
}

/**
 * Tries every start position. Past the end the haystack gives undefined, which equals no byte, so
 * a needle cut off by the end does not match: [1, 2] does not contain [2, 3]. The needle must not
 * be empty, since `every` would then be true at once.
 */
function containsBytes(haystack: number[], needle: Uint8Array): boolean {
  return haystack.some((_, start) => needle.every((byte, offset) => haystack[start + offset] === byte));
}

test('the web secure store keeps only ciphertext and reads it back after a reload', async ({ page }) => {
  const violations = await openApp(page);
  // Without a policy on the page, the empty list of violations at the end would prove nothing.
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("default-src 'self'");

  await page.evaluate(
    async ({ url, secret, phone }) => {
      const { WebSecureStore } = (await import(url)) as typeof SecureStoreModule;
      const store = new WebSecureStore();
      await store.set('access_token', secret);
      await store.set('phone', phone);
    },
    { url: kStoreModule, secret: kSecret, phone: kPhone },
  );

  // The reload throws away the page's modules, so both the values and the key must come from what
  // was persisted. `user_id` is not written by this test and covers the absent case.
  await page.reload();
  expect(await readValues(page, ['access_token', 'phone', 'user_id'])).toEqual([kSecret, kPhone, null]);

  const dump = await dumpStorage(page);
  // The two ciphertexts and the key must really be there, or the search below proves nothing.
  expect(dump.recordCount).toBeGreaterThanOrEqual(3);
  // A sealed record has an `iv` and a `data` part, so two records give four byte arrays.
  expect(dump.byteArrays.length).toBeGreaterThanOrEqual(4);
  expect(dump.cryptoKeys).toContainEqual({ extractable: false, algorithm: 'AES-GCM' });
  // The line above proves that a locked key exists; this one proves that no extractable key lies
  // beside it.
  expect(dump.cryptoKeys.filter((key) => key.extractable)).toEqual([]);
  for (const text of dump.texts) {
    expect(text).not.toContain(kSecret);
    expect(text).not.toContain(kPhone);
  }
  const utf8 = new TextEncoder();
  // Little-endian UTF-16, to catch a string stored as its raw code units: "to" becomes 116, 0,
  // 111, 0.
  const utf16 = (text: string) => new Uint8Array([...text].flatMap((char) => [char.charCodeAt(0), 0]));
  for (const bytes of dump.byteArrays) {
    for (const needle of [utf8.encode(kSecret), utf8.encode(kPhone), utf16(kSecret)]) {
      expect(containsBytes(bytes, needle)).toBe(false);
    }
  }

  const exportRefused = await page.evaluate(async (url) => {
    const { IndexedDbRecords } = (await import(url)) as typeof RecordsModule;
    // The callback can only reject, so a key that comes back was not made by it.
    const key = await new IndexedDbRecords().key(() => Promise.reject(new Error('no key was stored')));
    return crypto.subtle.exportKey('raw', key).then(
      () => false,
      () => true,
    );
  }, kRecordsModule);
  expect(exportRefused).toBe(true);
  expect(violations).toEqual([]);
});

test('a tampered ciphertext reads as absent and the others still read', async ({ page }) => {
  await openApp(page);
  await page.evaluate(
    async ({ storeUrl, recordsUrl, secret, phone }) => {
      const { WebSecureStore } = (await import(storeUrl)) as typeof SecureStoreModule;
      const { IndexedDbRecords } = (await import(recordsUrl)) as typeof RecordsModule;
      const store = new WebSecureStore();
      await store.set('access_token', secret);
      await store.set('phone', phone);
      const records = new IndexedDbRecords();
      const sealed = await records.read('access_token');
      if (!sealed) throw new Error('the token was not stored');
      // Flips the lowest bit of the middle byte, index 20 of 40 for instance. The length and the
      // `iv` stay as they were, so only the authentication of AES-GCM can tell that the data
      // changed.
      const data = sealed.data.map((byte, index) => (index === sealed.data.length >> 1 ? byte ^ 0x01 : byte));
      await records.write('access_token', { iv: sealed.iv, data });
    },
    { storeUrl: kStoreModule, recordsUrl: kRecordsModule, secret: kSecret, phone: kPhone },
  );

  await page.reload();
  expect(await readValues(page, ['access_token', 'phone'])).toEqual([null, kPhone]);
});

test.describe('the release build', () => {
  test.use({ baseURL: `http://127.0.0.1:${previewPort}` });

  test('its content policy lets the app start, read a camera picture back and reach the API', async ({ page }) => {
    const violations = await openApp(page);
    await expect(page.getByRole('img', { name: 'Zelo' }).first()).toBeVisible();

    const policy = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
    // Takes the sources of `script-src` alone: "default-src 'self'; script-src 'self'; img-src *"
    // gives ["'self'"]. The space after the name keeps `script-src-elem` out, and a policy without
    // the directive gives undefined, which fails the comparison.
    const scriptSources = /(?:^|;)\s*script-src ([^;]*)/.exec(policy)?.[1]?.trim().split(/\s+/);
    expect(scriptSources).toEqual(["'self'"]);

    // Each probe turns its failure into a value ("blocked", 0, "refused") instead of throwing, so
    // one comparison shows the outcome of all of them. They have to run in the page, because
    // requests made from Node are not subject to its policy.
    const seen = await page.evaluate(async (api) => {
      await document.fonts.ready;
      // What the camera adapter does with the picker's web path in a browser.
      const picture = URL.createObjectURL(new Blob(['picture bytes'], { type: 'image/jpeg' }));
      const pictureText = await fetch(picture).then(
        (response) => response.text(),
        () => 'blocked',
      );
      const apiStatus = await fetch(`${api.http}/api/v1/tenants`).then(
        (response) => response.status,
        () => 0,
      );
      const socket = await new Promise<string>((resolve) => {
        const ws = new WebSocket(`${api.ws}/socket.io/?EIO=4&transport=websocket`);
        ws.onopen = () => {
          ws.close();
          resolve('open');
        };
        ws.onerror = () => resolve('refused');
      });
      return {
        inlineScripts: document.querySelectorAll('script:not([src])').length,
        emotionStyles: document.querySelectorAll('style[data-emotion]').length > 0,
        fontLoaded: [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'PlexArabic' && face.status === 'loaded'),
        pictureText,
        apiStatus,
        socket,
      };
    }, { http: `http://127.0.0.1:${backendPort}`, ws: `ws://127.0.0.1:${backendPort}` });

    expect(seen).toEqual({
      inlineScripts: 0,
      emotionStyles: true,
      fontLoaded: true,
      pictureText: 'picture bytes',
      apiStatus: 200,
      socket: 'open',
    });
    expect(violations).toEqual([]);
  });
});
