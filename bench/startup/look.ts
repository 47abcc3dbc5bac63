import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { encodePreference } from '../../src/core/platform/preferenceValue';
import { kWebPreferencesPrefix } from '../../src/core/platform/webPreferences';
import { kPhone } from './measure';

type Language = 'ar' | 'en';

export interface LookResult {
  name: string;
  /** Pixels that differ from the reference picture; null when the reference was written now. */
  differentPixels: number | null;
  totalPixels: number;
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
  for (let i = 0; i < x.data.length; i += 4) {
    if (x.data[i] !== y.data[i] || x.data[i + 1] !== y.data[i + 1] || x.data[i + 2] !== y.data[i + 2] || x.data[i + 3] !== y.data[i + 3]) {
      different += 1;
    }
  }
  return { different, total };
}`;

/** Differing pixels of two PNG pictures, decoded and compared in the browser. */
async function pixelDiff(page: Page, a: Buffer, b: Buffer): Promise<{ different: number; total: number }> {
  const args = JSON.stringify([a.toString('base64'), b.toString('base64')]);
  return (await page.evaluate(`(${kPixelDiffSource})(${args})`)) as { different: number; total: number };
}

/**
 * Pictures of the splash and the intro in both languages, compared pixel by pixel with the
 * reference pictures in `referenceDir`; a missing reference (or `record`) is written instead, and
 * a picture that differs is kept in `outDir` to be looked at.
 */
export async function compareLook(
  browser: Browser,
  url: string,
  referenceDir: string,
  outDir: string,
  record: boolean,
): Promise<LookResult[]> {
  await mkdir(referenceDir, { recursive: true });
  await mkdir(outDir, { recursive: true });
  const results: LookResult[] = [];
  const diffContext = await browser.newContext();
  const diffPage = await diffContext.newPage();
  try {
    for (const language of ['ar', 'en'] as const) {
      for (const [name, picture] of await firstLaunch(browser, url, language)) {
        const file = join(referenceDir, `${name}.png`);
        if (record || !existsSync(file)) {
          await writeFile(file, picture);
          results.push({ name, differentPixels: null, totalPixels: 0 });
          continue;
        }
        const { different, total } = await pixelDiff(diffPage, await readFile(file), picture);
        results.push({ name, differentPixels: different, totalPixels: total });
        if (different > 0) await writeFile(join(outDir, `${name}.png`), picture);
      }
    }
  } finally {
    await diffContext.close();
  }
  return results;
}
