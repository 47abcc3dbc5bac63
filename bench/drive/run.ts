// The Drive tab on a slowed phone (Chromium, 4× CPU slow-down, Pixel 7 screen), against the
// production build and the development backend:
//   1. offer latency: from the backend's emit of a new offer (its /dev/offers call) to the offer
//      card on screen, over --offers=N offers (20 unless given), p50 and p95;
//   2. a minute with an offer card counting down (offers replaced as they run out), then a minute
//      of driving an accepted job to the customer: a fix every second moves the gliding arrow, the
//      route, the travel line and the followed camera (the app shows no offer card while a job is
//      current, so the two run one after the other); long tasks over 50 ms, the frame-time
//      p50/p95 from a requestAnimationFrame loop, and the time the main thread spent in tasks;
//   3. two storms: 1,000 realtime state changes of 10 held jobs in half a second, then 1,000 new
//      offers in half a second; during each, taps on the tab bar and the time until each took
//      effect on screen; the longest task, the job-list loads, the page's elements and the map's
//      offer pins after each.
// With --compare-with=DIR the app is also built from an earlier checkout and each build is run
// through the same rounds, one after the other, against the same backend.
// With --why, each offer's time is split at its job-list load, and each slow frame's scripts are named.
// With --profile the builds keep their names (no minifying) and a CPU profile is taken over the
// offer round, the measured part of each minute and each storm: the functions with the most time of their own are printed and the
// profile is kept.
// With --trace a Chromium trace (timeline, input and scheduler) is kept of the measured part of
// each minute and of each storm, for reading what ran in a frame or between a tap's touch and its
// dispatch (Perfetto or the DevTools loader).
// With --renders, React's commits during each storm are counted (in input events and elsewhere)
// and the components drawn in them are named, the most drawn first (best with --profile, whose
// builds keep their names).
// Usage: npm run bench:drive [-- --offers=N --drive-seconds=S --compare-with=DIR --port-base=N --only-storms --no-storms --why --profile --trace --renders]
import { spawn, type ChildProcess } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeFile } from 'node:fs/promises';
import { chromium, devices, type Browser, type CDPSession, type Page } from 'playwright-core';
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
const portBase = option('port-base', 4731);
const earlierRoot = process.argv.find((arg) => arg.startsWith('--compare-with='))?.slice('--compare-with='.length);
const onlyStorms = process.argv.includes('--only-storms');
const noStorms = process.argv.includes('--no-storms');
const profiling = process.argv.includes('--profile');
const tracing = process.argv.includes('--trace');
const countingRenders = process.argv.includes('--renders');
/** What a storm's trace records: the page's tasks, the input's way to the page, and the scheduler. */
const kTraceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'input',
  'latencyInfo',
  'benchmark',
  'blink.user_timing',
  'renderer.scheduler',
  'disabled-by-default-renderer.scheduler',
  'sequence_manager',
  'disabled-by-default-sequence_manager',
  'v8.execute',
];
const ports = { backend: portBase, app: portBase + 1, earlier: portBase + 2 } as const;
const backendUrl = `http://127.0.0.1:${ports.backend}`;
const appUrl = `http://127.0.0.1:${ports.app}`;
const earlierUrl = `http://127.0.0.1:${ports.earlier}`;
const outDir = join(tmpdir(), `zelo-bench-drive-${portBase}`);
const kStormUpdates = 1000;
const kStormMs = 500;
const kHeldJobs = 10;
const kStart = { lat: 30.0444, lng: 30.9766 };
const kCustomer = { lat: 30.053, lng: 30.985 };

/**
 * The pages are served cross-origin isolated, where the page's clock reads to 5 µs: elsewhere
 * Chromium rounds it to 100 µs with jitter, which reads one frame in twenty of 16.67 ms as 16.8.
 */
const kIsolated = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'credentialless' } as const;

function run(command: string, args: string[], env: Record<string, string> = {}, cwd = repoRoot): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} exited with ${code}`))));
  });
}

async function startBackend(): Promise<ChildProcess> {
  // Another server there would answer in place of this run's own, with its own state.
  const taken = await fetch(`${backendUrl}/api/v1/tenants`).then(() => true, () => false);
  if (taken) throw new Error(`port ${ports.backend} is already taken`);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(ports.backend), HOST: '127.0.0.1', SIMULATOR: 'off', ALLOWED_ORIGINS: `${appUrl},${earlierUrl}` },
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

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  return json(await fetch(`${backendUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }));
}

async function json(response: Response): Promise<Record<string, unknown>> {
  if (!response.ok) throw new Error(`${response.url} answered ${response.status}`);
  const body: unknown = await response.json();
  if (typeof body !== 'object' || body === null) throw new Error(`${response.url} gave no object`);
  return body as Record<string, unknown>;
}

/** The last offer made, which the drive round accepts (the card shows the newest one). */
let lastOfferId: string | undefined;

async function offer(providerId: string, iepAmount: number): Promise<void> {
  const reply = await post('/dev/offers', { providerId, iepAmount, address: '9 Lotus Road, Sheikh Zayed', lat: kCustomer.lat, lng: kCustomer.lng, payment: 'cash', force: true });
  const id = (reply.job as { id?: unknown } | undefined)?.id;
  lastOfferId = typeof id === 'string' ? id : undefined;
}

async function signIn(page: Page, url: string, phone: string): Promise<string> {
  const seeds: [string, string][] = [
    [kWebPreferencesPrefix + kOnboardingCompleteKey, encodePreference({ type: 'bool', value: true })],
    [kWebPreferencesPrefix + 'cache:tenant_choice/v1', encodePreference({ type: 'string', value: '{"id":"sheikh_zayed"}' })],
    [kWebPreferencesPrefix + 'cache_exp:tenant_choice/v1', encodePreference({ type: 'int', value: Date.now() + 864e8 })],
    [kWebPreferencesPrefix + 'app_locale', encodePreference({ type: 'string', value: 'ar' })],
  ];
  await page.addInitScript((pairs) => {
    for (const [key, value] of pairs) if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
  }, seeds);
  await page.goto(`${url}/`);
  await page.getByTestId('phone_field').fill(phone, { timeout: 30_000 });
  await page.getByTestId('phone_continue').click();
  let code: unknown;
  for (let attempt = 0; attempt < 100 && typeof code !== 'string'; attempt += 1) {
    const response = await fetch(`${backendUrl}/dev/otp/${phone}`);
    if (response.ok) code = (await json(response)).code;
    else await new Promise((wait) => setTimeout(wait, 100));
  }
  if (typeof code !== 'string') throw new Error('no sign-in code');
  await page.getByTestId('otp_field').fill(code);
  await page.getByTestId('otp_verify').click();
  await page.getByTestId('availability_title').waitFor({ timeout: 30_000 });
  const providerId = (await json(await fetch(`${backendUrl}/dev/providers/${phone}`))).userId;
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

/**
 * Where one offer's time went, read from the page's resource timing of its last job-list load:
 * from the emit to the load's request, the load itself, and from its answer to the card.
 */
async function offerPath(page: Page, emittedAt: number, shownAt: number): Promise<string> {
  const load = await page.evaluate(() => {
    const loads = performance.getEntriesByType('resource').filter((entry) => /\/provider\/jobs$/.test(new URL(entry.name).pathname));
    const last = loads.at(-1) as PerformanceResourceTiming | undefined;
    // A full buffer would hold no later load.
    performance.clearResourceTimings();
    return last === undefined ? undefined : { start: performance.timeOrigin + last.startTime, end: performance.timeOrigin + last.responseEnd };
  });
  if (load === undefined || load.start < emittedAt) return 'no job-list load after the emit';
  const ms = (n: number) => `${Math.round(n)} ms`;
  return `emit → load ${ms(load.start - emittedAt)}, load ${ms(load.end - load.start)}, answer → card ${ms(shownAt - load.end)}`;
}

async function offerLatency(page: Page, cdp: CDPSession, providerId: string): Promise<number[]> {
  const latencies: number[] = [];
  // Each profile runs from an emit to its card, so the decline that follows stays out of them.
  const profiles: CpuProfile[] = [];
  for (let i = 0; i < OFFERS; i += 1) {
    const amount = 300 + i;
    const shown = watchForCard(page, `${arabicDigits(amount)} ج.م`);
    if (profiling) await startProfile(cdp);
    const emittedAt = Date.now();
    await offer(providerId, amount);
    const shownAt = await shown;
    if (profiling) profiles.push(await stopProfile(cdp, `offer-${i + 1}`));
    latencies.push(shownAt - emittedAt);
    if (process.argv.includes('--why')) console.log(`  offer ${i + 1}: ${Math.round(shownAt - emittedAt)} ms; ${await offerPath(page, emittedAt, shownAt)}`);
    await page.getByTestId('offer_decline').click();
    await page.getByTestId('incoming_job_card').waitFor({ state: 'detached' });
  }
  if (profiling) {
    console.log('  CPU profiles from each emit to its card, together:');
    printHeaviest(profiles);
  }
  return latencies;
}

interface FrameFigures {
  frames: number;
  frameP50: number;
  frameP95: number;
  frameMax: number;
  /** Frames that took longer than a frame and a fifth at 60 Hz: at least one frame was dropped. */
  late: number;
  longTasks: number[];
  /**
   * Milliseconds per second the page's main thread spent in tasks (Chromium's own count), over
   * the first seconds, before the frame loop starts: that loop alone has the page draw a frame on
   * the main thread at every vsync, which hides whether the app's own animations need one.
   */
  busyPerSecond: number;
}

/** Milliseconds the page's main thread has spent in tasks so far. */
async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return 1000 * (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN);
}

/** Frame times (a requestAnimationFrame loop) and long tasks while `eachSecond` runs once a second. */
const kBusySeconds = 10;

async function measure(page: Page, cdp: CDPSession, name: string, seconds: number, eachSecond: (second: number) => Promise<void>): Promise<FrameFigures> {
  const busyBefore = await busyMs(cdp);
  const startedAt = Date.now();
  for (let second = 0; second < kBusySeconds; second += 1) {
    await eachSecond(second);
    await page.waitForTimeout(1000);
  }
  const busy = (await busyMs(cdp)) - busyBefore;
  const elapsedS = (Date.now() - startedAt) / 1000;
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
  const browser = page.context().browser();
  const traceFile = join(outDir, `${name}-${Date.now()}.trace.json`);
  if (tracing && browser !== null) await browser.startTracing(page, { path: traceFile, categories: kTraceCategories });
  if (profiling) await startProfile(cdp);
  for (let second = kBusySeconds; second < kBusySeconds + seconds; second += 1) {
    await eachSecond(second);
    await page.waitForTimeout(1000);
  }
  if (profiling) printHeaviest([await stopProfile(cdp, name)]);
  if (tracing && browser !== null) {
    await browser.stopTracing();
    console.log(`  trace of the ${name} minute: ${traceFile}`);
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
    late: figures.frames.filter((ms) => ms > 20).length,
    longTasks: figures.longTasks,
    busyPerSecond: busy / elapsedS,
  };
}

/** The offer card alone, its ring running, replaced by a fresh offer whenever one runs out. */
async function countdown(page: Page, cdp: CDPSession, providerId: string): Promise<FrameFigures> {
  let offered = 0;
  return measure(page, cdp, 'countdown', DRIVE_SECONDS, async () => {
    if ((await page.getByTestId('incoming_job_card').count()) === 0) {
      offered += 1;
      await offer(providerId, 900 + offered);
      await page.getByTestId('incoming_job_card').waitFor();
    }
  });
}

/** An accepted job on the way: a fix every second moves the arrow, the route, the travel line and the followed camera. */
async function driving(page: Page, cdp: CDPSession): Promise<FrameFigures> {
  await page.getByTestId('offer_accept').click();
  await page.getByTestId('panel_slide').waitFor();
  // The slider's button for keyboards and screen readers: the bench is about the drive, not the finger.
  await page.getByTestId('slide_action').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('badge_live').waitFor();
  const context = page.context();
  return measure(page, cdp, 'driving', DRIVE_SECONDS, async (second) => {
    const f = second / (DRIVE_SECONDS + kBusySeconds);
    // Towards the customer, a little to and fro as along streets; stops short of the door.
    await context.setGeolocation({
      latitude: kStart.lat + (kCustomer.lat - kStart.lat) * 0.9 * f + (second % 2) * 0.00004,
      longitude: kStart.lng + (kCustomer.lng - kStart.lng) * 0.9 * f,
    });
  });
}

interface StormFigures {
  /** Milliseconds from each tap to the frame that showed its effect. */
  taps: number[];
  longestTaskMs: number;
  jobListLoads: number;
  elements: number;
  offerPins: number;
}

const kTabs = {
  jobs: { tab: '[data-testid="tab_jobs"]', shown: '[data-testid="shell_page_jobs"]:not([hidden]) [data-testid^="jobs_list_"]' },
  drive: { tab: '[data-testid="tab_drive"]', shown: '[data-testid="shell_page_drive"]:not([hidden]) [data-testid="home_screen"]' },
} as const;
type TabName = keyof typeof kTabs;

// Source text: the page runs it as it is (see the note at addInitScript below). It listens for
// the finger from before the storm: a listener put in place with each tap could come after the
// tap itself on a page that is busy, and never hear it.
// Each storm starts its own records; the listeners are put in place once, with the first storm
// (a second set would hear every tap twice).
const kProbeSource = `((tabs) => {
  window.__storm = { longTasks: [], longTaskStarts: [], taps: [], touches: [], frames: [] };
  if (window.__stormHeard) return;
  window.__stormHeard = true;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__storm.longTasks.push(entry.duration);
      window.__storm.longTaskStarts.push(entry.startTime);
    }
  }).observe({ type: 'longtask', buffered: false });
  // Every frame that took long, with the scripts that ran in it, for --why.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__storm.frames.push({
        at: entry.startTime,
        ms: entry.duration,
        blocking: entry.blockingDuration,
        // From the start of the frame's drawing (its frame callbacks first) and of its style and layout.
        render: entry.renderStart > 0 ? entry.startTime + entry.duration - entry.renderStart : 0,
        layout: entry.styleAndLayoutStart > 0 ? entry.startTime + entry.duration - entry.styleAndLayoutStart : 0,
        scripts: entry.scripts.map((s) => ({ invoker: s.invoker, name: s.sourceFunctionName, ms: s.duration, at: s.startTime })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: false });
  // The time from the finger touching a tab to the first frame that shows its page.
  document.addEventListener('pointerdown', (event) => {
    const tab = Object.values(tabs).find(({ tab }) => event.target instanceof Element && event.target.closest(tab) !== null);
    if (tab === undefined) return;
    const touched = event.timeStamp;
    window.__storm.touches.push(touched);
    const check = () => {
      if (document.querySelector(tab.shown) !== null) window.__storm.taps.push(performance.now() - touched);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, true);
})(${JSON.stringify(kTabs)})`;

// Source text, put in place before the app's scripts (React looks for the hook as it loads). Each
// commit's components that were drawn: new ones, and those whose props or state are not the ones
// of the commit before (a fiber left as it was keeps both). Per storm: `__renders.reset()`.
const kRenderCounterSource = `(() => {
  const seen = new WeakMap();
  const counts = { event: new Map(), other: new Map() };
  const commits = { total: 0, inEvent: 0 };
  const name = (type) => {
    if (type == null || typeof type === 'string') return undefined;
    return type.displayName || type.name || (type.render && (type.render.displayName || type.render.name)) || (type.type && name(type.type)) || 'anonymous';
  };
  const visit = (fiber, counts) => {
    for (let at = fiber; at !== null; at = at.sibling) {
      if (at.tag === 0 || at.tag === 1 || at.tag === 11 || at.tag === 14 || at.tag === 15) {
        const last = seen.get(at) || (at.alternate !== null ? seen.get(at.alternate) : undefined);
        if (last === undefined || last.props !== at.memoizedProps || last.state !== at.memoizedState) {
          const label = name(at.type) || 'anonymous';
          counts.set(label, (counts.get(label) || 0) + 1);
        }
        const record = { props: at.memoizedProps, state: at.memoizedState };
        seen.set(at, record);
        if (at.alternate) seen.set(at.alternate, record);
      }
      if (at.child !== null) visit(at.child, counts);
    }
  };
  window.__renders = {
    reset() { counts.event.clear(); counts.other.clear(); commits.total = 0; commits.inEvent = 0; },
    read() {
      const sorted = (map) => [...map].sort((a, b) => b[1] - a[1]);
      return { commits: { ...commits }, inEvents: sorted(counts.event), elsewhere: sorted(counts.other) };
    },
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    onCommitFiberRoot(_id, root) {
      commits.total += 1;
      const inEvent = window.event !== undefined && window.event.type !== 'message';
      if (inEvent) commits.inEvent += 1;
      visit(root.current, inEvent ? counts.event : counts.other);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})()`;

/** The commits since the last reset and the components most often drawn in them, printed. */
async function printRenders(page: Page): Promise<void> {
  type Counts = [string, number][];
  const { commits, inEvents, elsewhere } = await page.evaluate(
    () => (window as unknown as { __renders: { read(): { commits: { total: number; inEvent: number }; inEvents: Counts; elsewhere: Counts } } }).__renders.read(),
  );
  const list = (counts: Counts) => counts.slice(0, 40).map(([label, n]) => `${label} ${n}`).join(', ');
  console.log(`  React commits: ${commits.total} (${commits.inEvent} in an input event's handler)`);
  console.log(`  drawn in input events: ${list(inEvents)}`);
  console.log(`  drawn elsewhere: ${list(elsewhere)}`);
}

type Spot = { readonly x: number; readonly y: number };

/** Where to touch an element: its centre, read before a storm (a busy page answers late). */
async function spotOf(page: Page, target: string): Promise<Spot> {
  const box = await page.locator(target).boundingBox();
  if (box === null) throw new Error(`${target} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Milliseconds from the tap to the frame that showed the tab's page; -1 when it did not in 30 s.
 * `before` is the number of taps made since the probe was put in place: nothing is asked of the
 * page ahead of the tap, which would wait until a busy page is free.
 */
async function tapAndTime(page: Page, spot: Spot, tab: TabName, before: number): Promise<number> {
  await page.touchscreen.tap(spot.x, spot.y);
  try {
    const timed = await page.waitForFunction(
      (index) => (window as unknown as { __storm: { taps: number[] } }).__storm.taps[index],
      before,
      { timeout: 30_000 },
    );
    return Number(await timed.jsonValue());
  } catch {
    const picture = join(outDir, `tap-missed-${tab}-${Date.now()}.png`);
    await page.screenshot({ path: picture });
    console.log(`  a tap on the ${tab} tab showed nothing in 30 s: ${picture}`);
    return -1;
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * The functions of a CPU profile with the most time of their own, and with the most time in them
 * and what they called (a sample counts once per function however deep the recursion).
 */
function heaviest(profiles: readonly CpuProfile[], top = 15): string[] {
  const name = (node: ProfileNode) =>
    `${node.callFrame.functionName || '(anonymous)'} ${node.callFrame.url.split('/').pop() ?? ''}:${node.callFrame.lineNumber + 1}`;
  const own = new Map<string, number>();
  const within = new Map<string, number>();
  for (const profile of profiles) {
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const parent = new Map<number, number>();
    for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
    profile.samples.forEach((id, i) => {
      const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const leaf = byId.get(id);
      if (leaf === undefined) return;
      own.set(name(leaf), (own.get(name(leaf)) ?? 0) + ms);
      const seen = new Set<string>();
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const node = byId.get(at);
        if (node === undefined) break;
        const label = name(node);
        if (seen.has(label)) continue;
        seen.add(label);
        within.set(label, (within.get(label) ?? 0) + ms);
      }
    });
  }
  const list = (table: Map<string, number>) =>
    [...table].sort((a, b) => b[1] - a[1]).slice(0, top).map(([label, ms]) => `${Math.round(ms)} ms  ${label}`);
  return ['own time:', ...list(own), 'with what it called:', ...list(within)];
}

async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

/** Keeps the profile taken since `startProfile` in a file, and hands it back. */
async function stopProfile(cdp: CDPSession, name: string): Promise<CpuProfile> {
  const { profile } = await cdp.send('Profiler.stop');
  const file = join(outDir, `${name}-${Date.now()}.cpuprofile`);
  await writeFile(file, JSON.stringify(profile));
  console.log(`  CPU profile of the ${name}: ${file}`);
  return profile as unknown as CpuProfile;
}

/** The heaviest functions over the profiles, printed. */
function printHeaviest(profiles: readonly CpuProfile[]): void {
  for (const line of heaviest(profiles)) console.log(`    ${line}`);
}

interface SlowFrame {
  at: number;
  ms: number;
  blocking: number;
  render: number;
  layout: number;
  scripts: { invoker: string; name: string; ms: number; at: number }[];
}

/** The storm's frames over 50 ms, each with its start after the first tap and its longest scripts. */
async function explainFrames(page: Page): Promise<void> {
  const { frames, touches, longTasks, longTaskStarts } = await page.evaluate(
    () =>
      (window as unknown as { __storm: { frames: SlowFrame[]; touches: number[]; longTasks: number[]; longTaskStarts: number[] } })
        .__storm,
  );
  const origin = touches[0] ?? 0;
  console.log(`  taps touched at ${touches.map((at) => `${Math.round(at - origin)} ms`).join(', ')} (after the first)`);
  const tasks = longTasks.map((ms, i) => `${Math.round(ms)} ms at ${Math.round((longTaskStarts[i] ?? 0) - origin)}`);
  console.log(`  long tasks: ${tasks.length === 0 ? 'none' : tasks.join(', ')}`);
  for (const frame of frames) {
    if (frame.ms < 50) continue;
    const scripts = [...frame.scripts]
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 4)
      .map((script) => `${script.invoker}${script.name === '' ? '' : ` ${script.name}`} ${Math.round(script.ms)} ms`);
    console.log(
      `  frame at ${Math.round(frame.at - origin)} ms: ${Math.round(frame.ms)} ms (blocking ${Math.round(frame.blocking)}; ` +
        `drawing ${Math.round(frame.render)}, of it style, layout and paint ${Math.round(frame.layout)}), ${frame.scripts.length} scripts: ${scripts.join(' | ')}`,
    );
  }
}

/** Taps the Jobs tab and the Drive tab in turn while `storm` runs, timing each tap's effect. */
async function underStorm(page: Page, storm: () => Promise<unknown>, cdp?: CDPSession, profileName?: string): Promise<StormFigures> {
  await page.evaluate(kProbeSource);
  if (countingRenders) await page.evaluate(() => (window as unknown as { __renders: { reset(): void } }).__renders.reset());
  const browser = page.context().browser();
  const traceFile = join(outDir, `${profileName ?? 'storm'}-${Date.now()}.trace.json`);
  if (tracing && browser !== null) await browser.startTracing(page, { path: traceFile, categories: kTraceCategories });
  if (profiling && cdp !== undefined) await startProfile(cdp);
  let loads = 0;
  const onRequest = (request: { url(): string; method(): string }) => {
    if (request.method() === 'GET' && /\/provider\/jobs$/.test(new URL(request.url()).pathname)) loads += 1;
  };
  page.on('request', onRequest);
  const spots = { jobs: await spotOf(page, kTabs.jobs.tab), drive: await spotOf(page, kTabs.drive.tab) };
  if (process.argv.includes('--why')) {
    const drawn = await page.evaluate(() => document.querySelector('[data-testid="shell_page_jobs"] > *') !== null);
    console.log(`  the Jobs page is ${drawn ? 'drawn (hidden)' : 'not drawn yet'} as the storm begins`);
  }
  const taps: number[] = [];
  const running = storm();
  await page.waitForTimeout(100);
  taps.push(await tapAndTime(page, spots.jobs, 'jobs', taps.length));
  taps.push(await tapAndTime(page, spots.drive, 'drive', taps.length));
  await running;
  // The job list reloads 600 ms after the last new offer; the screens settle after it (a build
  // that falls behind first works through what is queued).
  await page.waitForTimeout(4_000);
  await page.evaluate(() => new Promise((settled) => requestAnimationFrame(() => setTimeout(settled, 0))));
  if (tracing && browser !== null) {
    await browser.stopTracing();
    console.log(`  trace of the storm: ${traceFile}`);
  }
  if (profiling && cdp !== undefined) printHeaviest([await stopProfile(cdp, profileName ?? 'storm')]);
  if (countingRenders) await printRenders(page);
  taps.push(await tapAndTime(page, spots.jobs, 'jobs', taps.length));
  taps.push(await tapAndTime(page, spots.drive, 'drive', taps.length));
  page.off('request', onRequest);
  if (process.argv.includes('--why')) await explainFrames(page);
  const figures = await page.evaluate(() => ({
    longTasks: (window as unknown as { __storm: { longTasks: number[] } }).__storm.longTasks,
    elements: document.getElementsByTagName('*').length,
    offerPins: document.querySelectorAll('.leaflet-marker-pane [data-testid^="offer-"]').length,
  }));
  return { taps, longestTaskMs: Math.max(0, ...figures.longTasks), jobListLoads: loads, elements: figures.elements, offerPins: figures.offerPins };
}

/** Ten held jobs of this provider, their states changed a thousand times in half a second. */
async function statusStorm(page: Page, cdp: CDPSession, providerId: string, current: string | undefined): Promise<StormFigures> {
  // The job driven so far is done: only the held jobs are active from here on.
  if (current !== undefined) await post(`/dev/jobs/${current}/state`, { state: 'PAID' });
  const ids: string[] = [];
  for (let i = 0; i < kHeldJobs; i += 1) {
    const reply = await post('/dev/offers', { providerId, iepAmount: 500 + i, lat: kCustomer.lat, lng: kCustomer.lng, force: true });
    ids.push(String((reply.job as { id: unknown }).id));
  }
  await post('/dev/jobs/burst', { ids, states: ['ACCEPTED'], count: kHeldJobs, overMs: 0 });
  await page.getByTestId('active_job_panel').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1_000);
  const figures = await underStorm(page, () =>
    post('/dev/jobs/burst', { ids, states: ['ON_SITE', 'IN_PROGRESS', 'ACCEPTED'], count: kStormUpdates, overMs: kStormMs }),
  cdp, 'state-storm');
  // Out of the way of the offers: the held jobs end.
  await post('/dev/jobs/burst', { ids, states: ['PAID'], count: kHeldJobs, overMs: 0 });
  await page.getByTestId('availability_sheet').waitFor({ timeout: 120_000 });
  return figures;
}

/** A thousand new offers for this provider in half a second, around the provider. */
function offerStorm(page: Page, cdp: CDPSession, providerId: string): Promise<StormFigures> {
  return underStorm(page, () =>
    post('/dev/offers/burst', { providerId, count: kStormUpdates, overMs: kStormMs, lat: kStart.lat, lng: kStart.lng, spreadM: 4000 }),
  cdp, 'offer-storm');
}

function report(name: string, figures: FrameFigures): void {
  const round = (n: number) => Math.round(n * 10) / 10;
  console.log(
    `${name}: ${figures.frames} frames, frame time p50 ${round(figures.frameP50)} ms, p95 ${round(figures.frameP95)} ms, max ${round(figures.frameMax)} ms, ${figures.late} over 20 ms`,
  );
  const tasks = figures.longTasks;
  console.log(`  main thread busy ${Math.round(figures.busyPerSecond)} ms a second (the first ${kBusySeconds} s, before the frame loop)`);
  console.log(`  long tasks over 50 ms: ${tasks.length}${tasks.length > 0 ? ` (${tasks.map((d) => Math.round(d)).join(', ')} ms)` : ''}`);
}

function reportStorm(name: string, figures: StormFigures): void {
  const [jobs, drive, jobsAfter, driveAfter] = figures.taps.map((ms) => `${Math.round(ms)} ms`);
  console.log(`${name}:`);
  console.log(`  taps during it: Jobs tab ${jobs ?? '—'}, Drive tab ${drive ?? '—'}; after it: ${jobsAfter ?? '—'}, ${driveAfter ?? '—'}`);
  console.log(
    `  longest task ${Math.round(figures.longestTaskMs)} ms; job list loaded ${figures.jobListLoads} time(s); ` +
      `${figures.elements} elements on the page; ${figures.offerPins} offer pins on the map`,
  );
}

interface Build {
  readonly name: string;
  readonly url: string;
  readonly phone: string;
}

/** Every round, for one build, in a fresh browser context. */
async function runBuild(browser: Browser, build: Build): Promise<void> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    permissions: ['geolocation'],
    geolocation: { latitude: kStart.lat, longitude: kStart.lng },
  });
  try {
    // tsx names the functions it compiles through a helper that the page does not have.
    await context.addInitScript('globalThis.__name = (target) => target;');
    if (countingRenders) await context.addInitScript(kRenderCounterSource);
    const page = await context.newPage();
    // A page busy for minutes (an earlier build in a storm) is waited for, not given up on.
    page.setDefaultTimeout(600_000);
    // No tile leaves the machine: the figures are the app's, not the network's.
    await page.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
    const providerId = await signIn(page, build.url, build.phone);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
    await page.getByTestId('go_online').click();
    await page.getByTestId('go_offline').waitFor();

    const round = (n: number) => Math.round(n * 10) / 10;
    const isolated = await page.evaluate(() => crossOriginIsolated);
    console.log(`\n${build.name}: Drive tab, Chromium with ${kCpuSlowdown}× CPU slow-down, Pixel 7 screen${isolated ? '' : ' (not cross-origin isolated: frame times to 0.1 ms)'}`);
    let driven: string | undefined;
    if (!onlyStorms) {
      const latencies = await offerLatency(page, cdp, providerId);
      console.log(`offer emit → card on screen over ${latencies.length} offers: p50 ${round(percentile(latencies, 50))} ms, p95 ${round(percentile(latencies, 95))} ms, max ${round(Math.max(...latencies))} ms`);
      console.log(`  (the job list reloads 600 ms after an offer's emit; aim: 600 + 100 = 700 ms)`);
      report(`${DRIVE_SECONDS} s with an offer counting down (online, no job)`, await countdown(page, cdp, providerId));
      const drive = await driving(page, cdp);
      report(`${DRIVE_SECONDS} s driving to the customer (a fix a second)`, drive);
      driven = lastOfferId;
    }
    if (!noStorms) {
      reportStorm(`${kStormUpdates} state changes of ${kHeldJobs} held jobs in ${kStormMs} ms`, await statusStorm(page, cdp, providerId, driven));
      reportStorm(`${kStormUpdates} new offers in ${kStormMs} ms`, await offerStorm(page, cdp, providerId));
    }
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  console.log('building the app …');
  // Names kept in a build to be profiled, so the profile says which function took the time.
  const keepNames = profiling ? ['--minify', 'false'] : [];
  await run('npx', ['vite', 'build', '--bypass-lock', '--outDir', join(outDir, 'app'), '--emptyOutDir', ...keepNames], { VITE_API_BASE_URL: backendUrl });
  if (earlierRoot !== undefined) {
    console.log(`building the earlier app from ${resolve(earlierRoot)} …`);
    await run('npx', ['vite', 'build', '--bypass-lock', '--outDir', join(outDir, 'earlier'), '--emptyOutDir', ...keepNames], { VITE_API_BASE_URL: backendUrl }, resolve(earlierRoot));
  }
  const backend = await startBackend();
  // However the run ends, its backend goes with it.
  process.on('exit', () => backend.kill());
  const servers = [await serveFolder(join(outDir, 'app'), ports.app, kIsolated)];
  if (earlierRoot !== undefined) servers.push(await serveFolder(join(outDir, 'earlier'), ports.earlier, kIsolated));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const builds: Build[] = [{ name: 'now', url: appUrl, phone: '1140000201' }];
    if (earlierRoot !== undefined) builds.push({ name: `earlier (${resolve(earlierRoot)})`, url: earlierUrl, phone: '1140000202' });
    for (const build of builds) await runBuild(browser, build);
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => new Promise((closed) => server.close(closed))));
    backend.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
