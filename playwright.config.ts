import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 8787);
const previewPort = Number(process.env.E2E_PREVIEW_PORT ?? 4173);
const devPort = Number(process.env.E2E_DEV_PORT ?? 5174);
const backendUrl = `http://127.0.0.1:${backendPort}`;
// Separate ports and build folders let several runs share one machine.
const distDir = process.env.E2E_DIST ?? 'dist';
const appOrigins = [previewPort, devPort].map((port) => `http://127.0.0.1:${port}`).join(',');

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_OUTPUT ?? 'e2e/output',
  // Files run side by side against one backend, each file's tests in order in one worker. The
  // flows are written for that (numbers of their own, offers and faults addressed to their own
  // provider); a file named *.alone.spec.ts needs the backend to itself and runs after them
  // (e2e/README.md).
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 6),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env.E2E_RESULTS ?? 'test-results/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${previewPort}`,
    ...devices['Pixel 7'],
    // An Egyptian phone in Arabic: with no language stored the app follows the phone's. A flow
    // about an English phone says so with its own `locale`.
    locale: 'ar-EG',
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    // The alone files run after the flows have finished, however they ended.
    { name: 'flows', testIgnore: /\.alone\.spec\.ts$/, teardown: 'alone' },
    { name: 'alone', testMatch: /\.alone\.spec\.ts$/, workers: 1 },
  ],
  webServer: [
    {
      command: `npx tsx server/src/main.ts`,
      url: `${backendUrl}/api/v1/tenants`,
      env: { PORT: String(backendPort), HOST: '127.0.0.1', SIMULATOR: 'off', ALLOWED_ORIGINS: appOrigins },
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx vite build --bypass-lock --outDir ${distDir} && npx vite preview --bypass-lock --outDir ${distDir} --port ${previewPort} --strictPort`,
      url: `http://127.0.0.1:${previewPort}`,
      env: { VITE_API_BASE_URL: backendUrl },
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
    {
      command: `npx vite --bypass-lock --port ${devPort} --strictPort`,
      url: `http://127.0.0.1:${devPort}`,
      env: { VITE_API_BASE_URL: backendUrl },
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
