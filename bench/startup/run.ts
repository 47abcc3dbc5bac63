// Cold start of the app against a blank page of the same stack (React, MUI, the app's style
// cache), both built and served the same way and measured interleaved in Debian's Chromium
// on a slowed phone (with an earlier build, that one too, in the same rotation); then the splash,
// the intro and the shell's tabs pictured in both languages and compared with the pictures of the
// earlier build pixel by pixel.
// Usage: npm run bench:startup [-- --runs=N --app-root=DIR --compare-with=DIR --no-look --look-only --port-base=N]
//   --app-root      build the app from another checkout (to measure an earlier state of the code)
//   --compare-with  a checkout of an earlier state, measured beside this one, whose pictures this one's are compared with
//   --port-base     the first of four loopback ports the bench serves on (default 4711)
import { spawn, type ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { startupChunks } from './chunks';
import { compareLook, pictureLook } from './look';
import { kThrottle, measureOnce, type RunResult } from './measure';
import { formatTable, median, type PageFigures } from './report';
import { serveFolder } from './staticServer';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}
const flag = (name: string) => process.argv.includes(`--${name}`);

const runsOption = Number(option('runs') ?? 5);
const RUNS = Number.isInteger(runsOption) && runsOption > 0 ? runsOption : 5;
const appRoot = resolve(option('app-root') ?? repoRoot);
const earlierRoot = option('compare-with');
const portBase = Number(option('port-base') ?? 4711);
if (!Number.isInteger(portBase) || portBase < 1024 || portBase > 65_532) throw new Error(`--port-base=${portBase} is not a usable port`);
const outDir = join(tmpdir(), `zelo-bench-startup-${portBase}`);
const ports = { backend: portBase, app: portBase + 1, blank: portBase + 2, earlier: portBase + 3 } as const;
// The tour signs in on the bench's own backend, both builds with the same number per language,
// so that the profile pages show the same phone line.
const kLookSignIn = { backendUrl: `http://127.0.0.1:${portBase}`, phones: { ar: '1140000101', en: '1140000102' } } as const;
const kLookPhones = { now: kLookSignIn, earlier: kLookSignIn } as const;
const backendUrl = `http://127.0.0.1:${ports.backend}`;
const appUrl = `http://127.0.0.1:${ports.app}/`;
const blankUrl = `http://127.0.0.1:${ports.blank}/`;
const earlierUrl = `http://127.0.0.1:${ports.earlier}/`;

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} exited with ${code}`))));
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

async function startBackend(): Promise<ChildProcess> {
  // Another server there would answer in place of this run's own, with other settings.
  if (await answers(`${backendUrl}/api/v1/tenants`)) throw new Error(`port ${ports.backend} is already taken`);
  // One node process (no npx or tsx launcher in between), so that killing it stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(ports.backend), HOST: '127.0.0.1', SIMULATOR: 'off', ALLOWED_ORIGINS: [appUrl, earlierUrl].map((url) => url.slice(0, -1)).join(',') },
    stdio: 'ignore',
  });
  for (let attempt = 0; attempt < 120 && child.exitCode === null; attempt += 1) {
    if (await answers(`${backendUrl}/api/v1/tenants`)) return child;
    await new Promise((wait) => setTimeout(wait, 250));
  }
  child.kill();
  throw new Error('the development backend did not start');
}

async function main(): Promise<void> {
  console.log(`building the app from ${appRoot} and the blank page …`);
  // Hidden source maps: the shipped files stay byte for byte the same, and the maps tell what
  // went into the start-up chunk.
  await run('npx', ['vite', 'build', '--bypass-lock', '--sourcemap', 'hidden', '--outDir', join(outDir, 'app'), '--emptyOutDir'], appRoot, {
    VITE_API_BASE_URL: backendUrl,
  });
  await run('npx', ['vite', 'build', '--bypass-lock', '--config', 'bench/startup/blank/vite.config.ts', '--outDir', join(outDir, 'blank'), '--emptyOutDir'], repoRoot);
  if (earlierRoot !== undefined) {
    console.log(`building the earlier app from ${resolve(earlierRoot)} …`);
    await run('npx', ['vite', 'build', '--bypass-lock', '--outDir', join(outDir, 'earlier'), '--emptyOutDir'], resolve(earlierRoot), {
      VITE_API_BASE_URL: backendUrl,
    });
  }
  const [appChunks, blankChunks] = await Promise.all([startupChunks(join(outDir, 'app')), startupChunks(join(outDir, 'blank'))]);
  const earlierGzip = earlierRoot === undefined ? undefined : (await startupChunks(join(outDir, 'earlier'))).gzipBytes;

  const backend = await startBackend();
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    servers.push(
      ...(await Promise.all([
        serveFolder(join(outDir, 'app'), ports.app),
        serveFolder(join(outDir, 'blank'), ports.blank),
        ...(earlierRoot === undefined ? [] : [serveFolder(join(outDir, 'earlier'), ports.earlier)]),
      ])),
    );
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    if (appChunks.sources.length > 0) console.log(`in the app's start-up chunk: ${appChunks.sources.join(', ')}`);
    if (!flag('look-only')) await measureAll(browser, appChunks.gzipBytes, blankChunks.gzipBytes, appChunks.files, earlierGzip);
    if (!flag('no-look')) await look(browser);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => new Promise((closed) => server.close(closed))));
    backend.kill();
  }
}

async function measureAll(browser: Browser, appGzip: number, blankGzip: number, appFiles: string[], earlierGzip: number | undefined): Promise<void> {
  const startup = { drawnSelector: '[data-testid="splash"]', laterSelector: '[data-testid="onboarding"]' };
  const pages: { name: string; measure: () => Promise<RunResult>; runs: RunResult[] }[] = [
    { name: 'app', measure: () => measureOnce(browser, appUrl, startup), runs: [] },
    { name: 'blank', measure: () => measureOnce(browser, blankUrl, { drawnSelector: '[data-testid="blank"]' }), runs: [] },
  ];
  if (earlierGzip !== undefined) pages.push({ name: 'earlier', measure: () => measureOnce(browser, earlierUrl, startup), runs: [] });
  // One start of each first, not counted: the browser's own first-use costs.
  for (const page of pages) await page.measure();
  for (let i = 0; i < RUNS; i += 1) {
    // A rotating order, so no page always runs right after the same other one.
    for (let j = 0; j < pages.length; j += 1) {
      const page = pages[(i + j) % pages.length];
      if (page !== undefined) page.runs.push(await page.measure());
    }
    console.log(
      `run ${i + 1}: ` +
        pages
          .map(({ name, runs }) => {
            const last = runs[runs.length - 1];
            return `${name} drawn ${Math.round(last?.drawnMs ?? Number.NaN)} ms (longest task ${Math.round(last?.longestTaskMs ?? Number.NaN)} ms)`;
          })
          .join(', '),
    );
  }
  const [appRuns, blankRuns, earlierRuns] = pages.map((page) => page.runs);
  if (appRuns === undefined || blankRuns === undefined) throw new Error('no runs');

  const app: PageFigures = { runs: appRuns, chunkGzipBytes: appGzip };
  const blank: PageFigures = { runs: blankRuns, chunkGzipBytes: blankGzip };
  console.log(
    `\n${RUNS} cold starts each, interleaved; CPU ${kThrottle.cpuRate}× slower, ${kThrottle.latencyMs} ms latency, ` +
      `${(kThrottle.downloadBytesPerSecond * 8) / 1e6} Mbps down, ${(kThrottle.uploadBytesPerSecond * 8) / 1e3} kbps up; ` +
      `times from navigation start; a longest task of 0 means none reached 50 ms.\n`,
  );
  const earlier = earlierRuns === undefined || earlierGzip === undefined ? undefined : { runs: earlierRuns, chunkGzipBytes: earlierGzip };
  console.log(formatTable(app, blank, earlier));
  console.log(`\nstart-up chunk of the app: ${appFiles.join(', ')}`);
  const later = appRuns.map((run) => run.laterMs ?? Number.NaN);
  const fontsLater = appRuns.map((run) => run.fontsAtLater ?? 0);
  console.log(
    `intro first drawn at ${Math.round(median(later))} ms (median); font files loaded by then, per run: ${fontsLater.join(', ')}; ` +
      `when the splash was drawn: ${appRuns.map((run) => run.fontsAtDrawn).join(', ')}`,
  );
}

async function look(browser: Browser): Promise<void> {
  if (earlierRoot === undefined) {
    const names = await pictureLook(browser, appUrl, join(outDir, 'look'), kLookPhones.now);
    console.log(`\npictures of ${names.join(', ')} in ${join(outDir, 'look')} (--compare-with=DIR compares them with an earlier build)`);
    return;
  }
  const shots = await compareLook(browser, appUrl, earlierUrl, join(outDir, 'look'), kLookPhones);
  console.log('\nfirst-launch and shell pictures against the earlier build (reduced motion, fonts loaded):');
  for (const shot of shots) {
    const styles =
      shot.differentStyles === null ? 'the elements shown differ' : `${shot.differentStyles} elements differ in side-dependent styles`;
    console.log(
      `  ${shot.name}: ${shot.differentPixels} of ${shot.totalPixels} pixels differ` +
        (shot.box === null
          ? ''
          : `, by up to ${shot.maxDelta}/255, within x ${shot.box.left}–${shot.box.right}, y ${shot.box.top}–${shot.box.bottom}`) +
        `; ${styles}`,
    );
    for (const sample of shot.styleSamples) console.log(`    ${sample}`);
  }
  console.log(`  both sets of pictures are in ${join(outDir, 'look')}`);
  if (shots.some((shot) => shot.differentPixels > 0)) process.exitCode = 1;
}

await main();
