// Starts the development backend (with the marketplace simulator) and the app's Vite server
// together; stopping this command stops both.
import concurrently from 'concurrently';

const backendPort = process.env.PORT ?? '8787';
const apiBase = process.env.VITE_API_BASE_URL ?? `http://127.0.0.1:${backendPort}`;

console.log(`Development backend: http://127.0.0.1:${backendPort}`);
console.log('App: http://127.0.0.1:5173');

const { result } = concurrently(
  [
    { name: 'backend', command: 'npx tsx server/src/main.ts', env: { PORT: backendPort, SIMULATOR: 'on' } },
    { name: 'app', command: 'npx vite', env: { VITE_API_BASE_URL: apiBase } },
  ],
  { killOthersOn: ['failure', 'success'], prefixColors: ['magenta', 'cyan'] },
);
result.catch(() => process.exit(1));
