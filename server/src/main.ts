// Entry point: `npm run server` (or `npx tsx server/src/main.ts`).
import { createServer } from './app';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const server = createServer({
    port: settings.port,
    host: settings.host,
    production: settings.production,
    allowedOrigins: settings.allowedOrigins,
    simulator: { enabled: settings.simulator, intervalMs: settings.simulatorIntervalMs },
    ...(settings.supportPhone === undefined ? {} : { supportPhone: settings.supportPhone }),
  });
  const address = await server.start();
  console.log(`Zelo development backend on ${address} (API ${address}/api/v1, realtime ${address}/realtime)`);
  console.log(
    `Mode: ${settings.production ? 'production (no /dev routes, no devOtp)' : 'development'}; ` +
      `simulator ${settings.simulator ? `on, every ${settings.simulatorIntervalMs} ms` : 'off'}`,
  );

  // Shared by both signal handlers, so a second signal during shutdown does not call
  // `server.stop()` again.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    // The process ends only once the server has stopped; a failed stop is printed and gives exit
    // code 1.
    server.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // Registered after the start has completed, so a signal before that ends the process in Node's
  // default way.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Catches bad settings as well as a failed start, and prints just the message of an Error, without
// its stack.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
