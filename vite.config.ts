import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { keepOutOfBundle } from './build/bundleGuardPlugin.ts';
import { cspPlugin } from './build/cspPlugin.ts';
import { preconnectPlugin } from './build/preconnectPlugin.ts';
import { pwaPlugin } from './build/pwaPlugin.ts';

export default defineConfig({
  // The colour library runs only when the brand scheme is generated (build/brandScheme).
  plugins: [react(), cspPlugin(), pwaPlugin(), preconnectPlugin(), keepOutOfBundle(['@material/material-color-utilities'])],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  // No source maps in a release: the shipped app must not carry or serve its own sources.
  build: { target: 'es2022', sourcemap: false },
});
