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
  /** Elements whose side-dependent computed styles differ, or null when the two pages differ in their elements. */
  differentStyles: number | null;
  /** The first few of those differences, to be read. */
  styleSamples: string[];
}

/** Where the tour signs in: a number of the bench's own, one per build and language. */
export interface LookOptions {
  readonly backendUrl: string;
  readonly phones: { readonly [key in Language]: string };
}

/** One settled screen: its picture and the side-dependent styles of its elements, in document order. */
interface Shot {
  readonly picture: Buffer;
  readonly styles: string[];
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

// Source text, for the reason given at kPixelDiffSource. Every value that a side of a box decides,
// for every element shown, in document order.
const kSidedStylesSource = `() => {
  const names = ['margin-left', 'margin-right', 'padding-left', 'padding-right', 'left', 'right', 'text-align',
    'transform', 'transform-origin', 'border-left-width', 'border-right-width', 'border-left-color', 'border-right-color',
    'border-top-left-radius', 'border-top-right-radius', 'border-bottom-left-radius', 'border-bottom-right-radius',
    'float', 'direction'];
  return [...document.body.querySelectorAll('*')]
    // A tap's ripple may or may not have been taken away yet when the picture is taken.
    .filter((element) => element.getClientRects().length > 0 && element.closest('.MuiTouchRipple-root') === null)
    .map((element) => {
      const style = getComputedStyle(element);
      const testId = element.getAttribute('data-testid');
      const name = element.tagName.toLowerCase() + (testId ? '[' + testId + ']' : '');
      return name + ' ' + names.map((property) => property + ':' + style.getPropertyValue(property)).join(';');
    });
}`;

async function shoot(page: Page): Promise<Shot> {
  await settled(page);
  const picture = await page.screenshot({ animations: 'disabled' });
  const styles = (await page.evaluate(`(${kSidedStylesSource})()`)) as string[];
  return { picture, styles };
}

async function codeFor(backendUrl: string, phone: string): Promise<string> {
  const answer = (await (await fetch(`${backendUrl}/dev/otp/${phone}`)).json()) as { code?: unknown };
  if (typeof answer.code !== 'string') throw new Error(`no code for ${phone}`);
  return answer.code;
}

/**
 * The first launch in one language, unthrottled, with reduced motion: the splash settled, the
 * intro's first and last pages, the area picker and the phone screen; then, signed in, each tab
 * of the shell. Map tiles are refused, so the map shows its drawn streets in every run.
 */
async function firstLaunch(browser: Browser, url: string, language: Language, options: LookOptions): Promise<Map<string, Shot>> {
  const context = await browser.newContext({ ...kPhone, reducedMotion: 'reduce', locale: 'ar-EG' });
  try {
    await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
    const entry: [string, string] = [kWebPreferencesPrefix + 'app_locale', encodePreference({ type: 'string', value: language })];
    await context.addInitScript(({ key, value }) => window.localStorage.setItem(key, value), { key: entry[0], value: entry[1] });
    const page = await context.newPage();
    const shots = new Map<string, Shot>();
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

    await page.getByRole('button', { name: kLastLabel[language] }).click();
    await page.getByTestId('area_continue').waitFor();
    shots.set(`area-${language}`, await shoot(page));
    await page.getByTestId('area_continue').click();
    await page.getByTestId('phone_field').waitFor();
    shots.set(`phone-${language}`, await shoot(page));

    const phone = options.phones[language];
    await page.getByTestId('phone_field').fill(phone);
    await page.getByTestId('phone_continue').click();
    await page.getByTestId('otp_field').fill(await codeFor(options.backendUrl, phone));
    await page.getByTestId('otp_verify').click();
    await page.getByTestId('availability_sheet').waitFor({ timeout: 15_000 });
    // The code screen's success flash and page change are over once the map is what a finger would touch.
    await page.waitForFunction(() => {
      const home = document.querySelector('[data-testid="home_screen"]');
      const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      return home !== null && hit !== null && home.contains(hit);
    });
    shots.set(`drive-${language}`, await shoot(page));
    for (const [tab, ready] of [
      ['jobs', 'jobs_list_active'],
      ['wallet', 'wallet_section'],
      ['profile', 'profile_sign_out'],
    ] as const) {
      await page.getByTestId(`tab_${tab}`).click();
      await page.getByTestId(ready).waitFor();
      // MUI's Jobs tabs (an earlier build's) place their underline once they have measured
      // themselves on screen; the app's own tab bar draws it with the tabs.
      if (tab === 'jobs') {
        await page.waitForFunction(
          () =>
            document.querySelector('.zelo-job-tabs') !== null ||
            (document.querySelector<HTMLElement>('.MuiTabs-indicator')?.offsetWidth ?? 0) > 0,
        );
      }
      shots.set(`${tab}-${language}`, await shoot(page));
    }
    return shots;
  } finally {
    await context.close();
  }
}

/** Elements whose styles differ, paired by their place in the document; null when the pages differ in their elements. */
function styleDifferences(earlier: string[], now: string[]): { count: number | null; samples: string[] } {
  if (earlier.length !== now.length) return { count: null, samples: [`${earlier.length} elements shown before, ${now.length} now`] };
  const samples: string[] = [];
  let count = 0;
  earlier.forEach((before, i) => {
    const after = now[i];
    if (after === before) return;
    count += 1;
    if (samples.length < 5) samples.push(`before: ${before}\n      now:    ${after ?? ''}`);
  });
  return { count, samples };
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
 * Pictures of the first launch and the shell's tabs in both languages from the app at `url` and
 * from an earlier build at `earlierUrl`, compared pixel by pixel and by the side-dependent styles
 * of every element shown; both sets of pictures are kept in `outDir` to be looked at.
 */
export async function compareLook(
  browser: Browser,
  url: string,
  earlierUrl: string,
  outDir: string,
  options: { readonly now: LookOptions; readonly earlier: LookOptions },
): Promise<LookResult[]> {
  await mkdir(join(outDir, 'now'), { recursive: true });
  await mkdir(join(outDir, 'earlier'), { recursive: true });
  const results: LookResult[] = [];
  const diffContext = await browser.newContext();
  const diffPage = await diffContext.newPage();
  try {
    for (const language of ['ar', 'en'] as const) {
      const earlier = await firstLaunch(browser, earlierUrl, language, options.earlier);
      for (const [name, shot] of await firstLaunch(browser, url, language, options.now)) {
        const reference = earlier.get(name);
        await writeFile(join(outDir, 'now', `${name}.png`), shot.picture);
        if (reference === undefined) continue;
        await writeFile(join(outDir, 'earlier', `${name}.png`), reference.picture);
        const { different, total, maxDelta, box } = await pixelDiff(diffPage, reference.picture, shot.picture);
        const styles = styleDifferences(reference.styles, shot.styles);
        results.push({
          name,
          differentPixels: different,
          totalPixels: total,
          maxDelta,
          box,
          differentStyles: styles.count,
          styleSamples: styles.samples,
        });
      }
    }
  } finally {
    await diffContext.close();
  }
  return results;
}

/** Pictures of the first launch and the shell's tabs in both languages, written to `outDir`. */
export async function pictureLook(browser: Browser, url: string, outDir: string, options: LookOptions): Promise<string[]> {
  await mkdir(outDir, { recursive: true });
  const names: string[] = [];
  for (const language of ['ar', 'en'] as const) {
    for (const [name, shot] of await firstLaunch(browser, url, language, options)) {
      await writeFile(join(outDir, `${name}.png`), shot.picture);
      names.push(name);
    }
  }
  return names;
}
