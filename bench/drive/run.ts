// The Drive tab on a slowed phone (Chromium, 4× CPU slow-down, Pixel 7 screen), against the
// production build and the development backend:
//   1. offer latency: from the backend's emit of a new offer (its /dev/offers call) to the offer
//      card on screen, over --offers=N offers (20 unless given), p50 and p95;
//   2. a minute with an offer card counting down (offers replaced as they run out), then a minute
//      of driving an accepted job to the customer: a fix every second moves the gliding arrow, the
//      route, the travel line and the followed camera (the app shows no offer card while a job is
//      current, so the two run one after the other); long tasks over 50 ms and the frame-time
//      p50/p95 from a requestAnimationFrame loop.
// Usage: npm run bench:drive [-- --offers=N --drive-seconds=S]
import { spawn, type ChildProcess } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { kOnboardingCompleteKey } from '../../src/core/onboarding/onboardingPrefs';
import { encodePreference } from '../../src/core/platform/preferences/preferenceValue';
import { kWebPreferencesPrefix } from '../../src/core/platform/preferences/webPreferences';
import { serveFolder } from '../startup/staticServer';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

function option(name: string, fallback: number): number {
  const prefix = `--${name}=`;
  const value = Number(process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length) ?? fallback);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const OFFERS = option('offers', 20);
const DRIVE_SECONDS = option('drive-seconds', 60);
const kCpuSlowdown = 4;
const ports = { backend: 4731, app: 4732 } as const;
const backendUrl = `http://127.0.0.1:${ports.backend}`;
const appUrl = `http://127.0.0.1:${ports.app}`;
const outDir = join(tmpdir(), 'zelo-bench-drive');
const kPhone = '1030000900';
const kStart = { lat: 30.0444, lng: 30.9766 };
const kCustomer = { lat: 30.053, lng: 30.985 };

function run(command: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: repoRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} exited with ${code}`))));
  });
}

async function startBackend(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(ports.backend), HOST: '127.0.0.1', SIMULATOR: 'off', ALLOWED_ORIGINS: appUrl },
    stdio: 'ignore',
  });
  for (let attempt = 0; attempt < 120; attempt += 1) {
    try {
      if ((await fetch(`${backendUrl}/api/v1/tenants`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 250));
  }
  child.kill();
  throw new Error('the development backend did not start');
}

async function json(response: Response): Promise<Record<string, unknown>> {
  if (!response.ok) throw new Error(`${response.url} answered ${response.status}`);
  const body: unknown = await response.json();
  if (typeof body !== 'object' || body === null) throw new Error(`${response.url} gave no object`);
  return body as Record<string, unknown>;
}

async function offer(providerId: string, iepAmount: number): Promise<void> {
  await json(
    await fetch(`${backendUrl}/dev/offers`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ providerId, iepAmount, address: '9 Lotus Road, Sheikh Zayed', lat: kCustomer.lat, lng: kCustomer.lng, payment: 'cash', force: true }),
    }),
  );
}

async function signIn(page: Page): Promise<string> {
  const seeds: [string, string][] = [
    [kWebPreferencesPrefix + kOnboardingCompleteKey, encodePreference({ type: 'bool', value: true })],
    [kWebPreferencesPrefix + 'cache:tenant_choice/v1', encodePreference({ type: 'string', value: '{"id":"sheikh_zayed"}' })],
    [kWebPreferencesPrefix + 'cache_exp:tenant_choice/v1', encodePreference({ type: 'int', value: Date.now() + 864e8 })],
    [kWebPreferencesPrefix + 'app_locale', encodePreference({ type: 'string', value: 'ar' })],
  ];
  await page.addInitScript((pairs) => {
    for (const [key, value] of pairs) if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
  }, seeds);
  await page.goto(`${appUrl}/`);
  await page.getByTestId('phone_field').fill(kPhone, { timeout: 30_000 });
  await page.getByTestId('phone_continue').click();
  let code: unknown;
  for (let attempt = 0; attempt < 100 && typeof code !== 'string'; attempt += 1) {
    const response = await fetch(`${backendUrl}/dev/otp/${kPhone}`);
    if (response.ok) code = (await json(response)).code;
    else await new Promise((wait) => setTimeout(wait, 100));
  }
  if (typeof code !== 'string') throw new Error('no sign-in code');
  await page.getByTestId('otp_field').fill(code);
  await page.getByTestId('otp_verify').click();
  await page.getByTestId('availability_title').waitFor({ timeout: 30_000 });
  const providerId = (await json(await fetch(`${backendUrl}/dev/providers/${kPhone}`))).userId;
  if (typeof providerId !== 'string') throw new Error('no provider id');
  return providerId;
}

/** The wall-clock time at which an offer card with this price text first showed. */
function watchForCard(page: Page, price: string): Promise<number> {
  return page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        const seen = () => document.querySelector('[data-testid="offer_price"]')?.textContent === text;
        if (seen()) {
          resolve(Date.now());
          return;
        }
        const observer = new MutationObserver(() => {
          if (seen()) {
            observer.disconnect();
            resolve(Date.now());
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
    price,
  );
}

const arabicDigits = (n: number) => String(n).replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'.charAt(Number(d)));

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

async function offerLatency(page: Page, providerId: string): Promise<number[]> {
  const latencies: number[] = [];
  for (let i = 0; i < OFFERS; i += 1) {
    const amount = 300 + i;
    const shown = watchForCard(page, `${arabicDigits(amount)} ج.م`);
    const emittedAt = Date.now();
    await offer(providerId, amount);
    latencies.push((await shown) - emittedAt);
    await page.getByTestId('offer_decline').click();
    await page.getByTestId('incoming_job_card').waitFor({ state: 'detached' });
  }
  return latencies;
}

interface FrameFigures {
  frames: number;
  frameP50: number;
  frameP95: number;
  frameMax: number;
  longTasks: number[];
}

/** Frame times (a requestAnimationFrame loop) and long tasks while `eachSecond` runs once a second. */
async function measure(page: Page, seconds: number, eachSecond: (second: number) => Promise<void>): Promise<FrameFigures> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __longTasks: number[]; __stop: boolean; __observer?: PerformanceObserver; __loafObserver?: PerformanceObserver; __loaf: string[] };
    w.__frames = [];
    w.__longTasks = [];
    w.__loaf = [];
    w.__stop = false;
    w.__observer?.disconnect();
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    w.__observer = observer;
    w.__loafObserver?.disconnect();
    const loaf = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { duration: number; renderStart: number; styleAndLayoutStart: number; startTime: number; scripts: { sourceURL: string; sourceFunctionName: string; duration: number; invoker: string }[] }[]) {
        if (entry.duration < 50) continue;
        w.__loaf.push(`${Math.round(entry.duration)}ms render@${Math.round(entry.renderStart - entry.startTime)} layout@${Math.round(entry.styleAndLayoutStart - entry.startTime)} ` + entry.scripts.map((s) => `${s.invoker}:${s.sourceFunctionName}@${s.sourceURL.split('/').pop()}=${Math.round(s.duration)}`).join(' | '));
      }
    });
    loaf.observe({ type: 'long-animation-frame', buffered: false });
    w.__loafObserver = loaf;
    let last = performance.now();
    const loop = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (!w.__stop) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  for (let second = 0; second < seconds; second += 1) {
    await eachSecond(second);
    await page.waitForTimeout(1000);
  }
  const figures = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __longTasks: number[]; __stop: boolean; __observer?: PerformanceObserver; __loafObserver?: PerformanceObserver; __loaf: string[] };
    w.__stop = true;
    w.__observer?.disconnect();
    w.__loafObserver?.disconnect();
    return { frames: w.__frames.slice(1), longTasks: w.__longTasks, slowFrames: w.__loaf };
  });
  if (process.argv.includes('--why')) for (const line of figures.slowFrames) console.log(`  slow frame: ${line}`);
  return {
    frames: figures.frames.length,
    frameP50: percentile(figures.frames, 50),
    frameP95: percentile(figures.frames, 95),
    frameMax: Math.max(...figures.frames),
    longTasks: figures.longTasks,
  };
}

/** The offer card alone, its ring running, replaced by a fresh offer whenever one runs out. */
async function countdown(page: Page, providerId: string): Promise<FrameFigures> {
  let offered = 0;
  return measure(page, DRIVE_SECONDS, async () => {
    if ((await page.getByTestId('incoming_job_card').count()) === 0) {
      offered += 1;
      await offer(providerId, 900 + offered);
      await page.getByTestId('incoming_job_card').waitFor();
    }
  });
}

/** An accepted job on the way: a fix every second moves the arrow, the route, the travel line and the followed camera. */
async function driving(page: Page): Promise<FrameFigures> {
  await page.getByTestId('offer_accept').click();
  await page.getByTestId('panel_slide').waitFor();
  // The slider's button for keyboards and screen readers: the bench is about the drive, not the finger.
  await page.getByTestId('slide_action').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('badge_live').waitFor();
  const context = page.context();
  return measure(page, DRIVE_SECONDS, async (second) => {
    const f = second / DRIVE_SECONDS;
    // Towards the customer, a little to and fro as along streets; stops short of the door.
    await context.setGeolocation({
      latitude: kStart.lat + (kCustomer.lat - kStart.lat) * 0.9 * f + (second % 2) * 0.00004,
      longitude: kStart.lng + (kCustomer.lng - kStart.lng) * 0.9 * f,
    });
  });
}

function report(name: string, figures: FrameFigures): void {
  const round = (n: number) => Math.round(n * 10) / 10;
  console.log(
    `${name}: ${figures.frames} frames, frame time p50 ${round(figures.frameP50)} ms, p95 ${round(figures.frameP95)} ms, max ${round(figures.frameMax)} ms`,
  );
  const tasks = figures.longTasks;
  console.log(`  long tasks over 50 ms: ${tasks.length}${tasks.length > 0 ? ` (${tasks.map((d) => Math.round(d)).join(', ')} ms)` : ''}`);
}

async function main(): Promise<void> {
  console.log('building the app …');
  await run('npx', ['vite', 'build', '--bypass-lock', '--outDir', join(outDir, 'app'), '--emptyOutDir'], { VITE_API_BASE_URL: backendUrl });
  const backend = await startBackend();
  const server = await serveFolder(join(outDir, 'app'), ports.app);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      permissions: ['geolocation'],
      geolocation: { latitude: kStart.lat, longitude: kStart.lng },
    });
    // tsx names the functions it compiles through a helper that the page does not have.
    await context.addInitScript('globalThis.__name = (target) => target;');
    const page = await context.newPage();
    // No tile leaves the machine: the figures are the app's, not the network's.
    await page.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
    const providerId = await signIn(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
    await page.getByTestId('go_online').click();
    await page.getByTestId('go_offline').waitFor();

    const latencies = await offerLatency(page, providerId);
    const ring = await countdown(page, providerId);
    const drive = await driving(page);
    const round = (n: number) => Math.round(n * 10) / 10;
    console.log(`\nDrive tab, Chromium with ${kCpuSlowdown}× CPU slow-down, Pixel 7 screen`);
    console.log(`offer emit → card on screen over ${latencies.length} offers: p50 ${round(percentile(latencies, 50))} ms, p95 ${round(percentile(latencies, 95))} ms, max ${round(Math.max(...latencies))} ms`);
    console.log(`  (the job list reloads 600 ms after an offer's emit; aim: 600 + 150 = 750 ms)`);
    report(`${DRIVE_SECONDS} s with an offer counting down (online, no job)`, ring);
    report(`${DRIVE_SECONDS} s driving to the customer (a fix a second)`, drive);
  } finally {
    await browser.close();
    await new Promise((closed) => server.close(closed));
    backend.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
