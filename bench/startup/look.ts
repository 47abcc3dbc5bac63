import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { encodePreference } from '../../src/core/platform/preferences/preferenceValue';
import { kWebPreferencesPrefix } from '../../src/core/platform/preferences/webPreferences';
import { kPhone } from './measure';

type Language = 'ar' | 'en';

export interface LookResult {
  name: string;
  /** Pixels that differ from the earlier build's picture. */
  differentPixels: number;
  totalPixels: number;
  maxDelta: number;
  box: PixelDiff['box'];
}

const kNextLabel = { ar: 'التالي', en: 'Next' } as const;
const kLastLabel = { ar: 'ابدأ الآن', en: 'Get started' } as const;

/** The next frame after every font the page asked for has arrived. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

async function shoot(page: Page): Promise<Buffer> {
  await settled(page);
  return page.screenshot({ animations: 'disabled' });
}

/** The first launch in one language, unthrottled, with reduced motion: the splash settled, then the intro's first and last pages. */
async function firstLaunch(browser: Browser, url: string, language: Language): Promise<Map<string, Buffer>> {
  const context = await browser.newContext({ ...kPhone, reducedMotion: 'reduce', locale: 'ar-EG' });
  try {
    const entry: [string, string] = [kWebPreferencesPrefix + 'app_locale', encodePreference({ type: 'string', value: language })];
    await context.addInitScript(({ key, value }) => window.localStorage.setItem(key, value), { key: entry[0], value: entry[1] });
    const page = await context.newPage();
    const shots = new Map<string, Buffer>();
    await page.goto(url);
    await page.getByTestId('splash').waitFor();
    shots.set(`splash-${language}`, await shoot(page));
    const next = page.getByTestId('onboarding_next');
    await next.waitFor({ timeout: 15_000 });
    shots.set(`onboarding-1-${language}`, await shoot(page));
    await page.getByRole('button', { name: kNextLabel[language] }).click();
    await page.getByRole('button', { name: kNextLabel[language] }).click();
    await page.getByRole('button', { name: kLastLabel[language] }).waitFor();
    shots.set(`onboarding-3-${language}`, await shoot(page));
    return shots;
  } finally {
    await context.close();
  }
}

// Source text, not a function: the bench's compiler wraps named inner functions in a helper
// that the page does not have.
const kPixelDiffSource = `async ([first, second]) => {
  const decode = async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  };
  const [x, y] = await Promise.all([decode(first), decode(second)]);
  const total = Math.max(x.width * x.height, y.width * y.height);
  if (x.width !== y.width || x.height !== y.height) return { different: total, total };
  let different = 0;
  let maxDelta = 0;
  let box = null;
  for (let i = 0; i < x.data.length; i += 4) {
    const delta = Math.max(
      Math.abs(x.data[i] - y.data[i]),
      Math.abs(x.data[i + 1] - y.data[i + 1]),
      Math.abs(x.data[i + 2] - y.data[i + 2]),
      Math.abs(x.data[i + 3] - y.data[i + 3]),
    );
    if (delta === 0) continue;
    different += 1;
    maxDelta = Math.max(maxDelta, delta);
    const px = (i / 4) % x.width;
    const py = Math.floor(i / 4 / x.width);
    box = box === null
      ? { left: px, top: py, right: px, bottom: py }
      : { left: Math.min(box.left, px), top: Math.min(box.top, py), right: Math.max(box.right, px), bottom: Math.max(box.bottom, py) };
  }
  return { different, total, maxDelta, box };
}`;

/** Differing pixels of two PNG pictures, decoded and compared in the browser. */
interface PixelDiff {
  different: number;
  total: number;
  /** The largest difference of one colour channel, 0–255. */
  maxDelta: number;
  /** Where the differing pixels lie, in device pixels. */
  box: { left: number; top: number; right: number; bottom: number } | null;
}

async function pixelDiff(page: Page, a: Buffer, b: Buffer): Promise<PixelDiff> {
  const args = JSON.stringify([a.toString('base64'), b.toString('base64')]);
  return (await page.evaluate(`(${kPixelDiffSource})(${args})`)) as PixelDiff;
}

/**
 * Pictures of the splash and the intro in both languages from the app at `url` and from an earlier
 * build at `earlierUrl`, compared pixel by pixel; both sets are kept in `outDir` to be looked at.
 */
export async function compareLook(browser: Browser, url: string, earlierUrl: string, outDir: string): Promise<LookResult[]> {
  await mkdir(join(outDir, 'now'), { recursive: true });
  await mkdir(join(outDir, 'earlier'), { recursive: true });
  const results: LookResult[] = [];
  const diffContext = await browser.newContext();
  const diffPage = await diffContext.newPage();
  try {
    for (const language of ['ar', 'en'] as const) {
      const earlier = await firstLaunch(browser, earlierUrl, language);
      for (const [name, picture] of await firstLaunch(browser, url, language)) {
        const reference = earlier.get(name);
        await writeFile(join(outDir, 'now', `${name}.png`), picture);
        if (reference === undefined) continue;
        await writeFile(join(outDir, 'earlier', `${name}.png`), reference);
        const { different, total, maxDelta, box } = await pixelDiff(diffPage, reference, picture);
        results.push({ name, differentPixels: different, totalPixels: total, maxDelta, box });
      }
    }
  } finally {
    await diffContext.close();
  }
  return results;
}

/** Pictures of the splash and the intro in both languages, written to `outDir`. */
export async function pictureLook(browser: Browser, url: string, outDir: string): Promise<string[]> {
  await mkdir(outDir, { recursive: true });
  const names: string[] = [];
  for (const language of ['ar', 'en'] as const) {
    for (const [name, picture] of await firstLaunch(browser, url, language)) {
      await writeFile(join(outDir, `${name}.png`), picture);
      names.push(name);
    }
  }
  return names;
}
