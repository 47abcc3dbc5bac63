// Runs every check in order (types, lint, unit and component tests, browser tests),
// then prints one summary line "N passed, N failed" and exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const resultsDir = 'test-results';
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

let passed = 0;
let failed = 0;
let anyStageFailed = false;

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  if (!ok) anyStageFailed = true;
  return ok;
}

function countStage(ok) {
  if (ok) passed += 1;
  else failed += 1;
}

function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

countStage(run('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']));
countStage(run('type check (server)', 'npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']));
countStage(run('lint', 'npx', ['eslint', '.', '--max-warnings=0']));

const vitestOk = run('unit, component and integration tests', 'npx', [
  'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${resultsDir}/vitest.json`,
]);
const vitest = readJson(`${resultsDir}/vitest.json`);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += (vitest.numFailedTests ?? 0) + (vitestOk || vitest.numFailedTests ? 0 : 1);
} else {
  failed += 1;
}

// The phone projects take the production build; this needs no Android or iOS SDK.
countStage(run('native projects (cap sync)', 'npm', ['run', 'cap:sync']));

const e2eOk = run('browser tests', 'npx', ['playwright', 'test']);
const e2e = readJson(`${resultsDir}/playwright.json`);
if (e2e?.stats) {
  passed += e2e.stats.expected ?? 0;
  failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0) + (e2eOk || e2e.stats.unexpected ? 0 : 1);
} else {
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(anyStageFailed || failed > 0 ? 1 : 0);
