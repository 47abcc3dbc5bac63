import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { keepOutOfBundle } from './build/bundleGuardPlugin.ts';
import { cspPlugin } from './build/cspPlugin.ts';
import { preconnectPlugin } from './build/preconnectPlugin.ts';
import { pwaPlugin } from './build/pwaPlugin.ts';
import { sideEffectFree } from './build/sideEffectFreePlugin.ts';
import { startupPreloadPlugin } from './build/startupPreloadPlugin.ts';
import { withoutCssVariables } from './build/withoutCssVariablesPlugin.ts';

export default defineConfig({
  plugins: [
    react(),
    cspPlugin(),
    pwaPlugin(),
    preconnectPlugin(),
    // The colour library runs only when the brand scheme is generated (build/brandScheme).
    keepOutOfBundle(['@material/material-color-utilities']),
    // Emotion's entry imports it for nothing but its side effects, and it has none: it is bundled
    // only where its code is used (Emotion's withTheme, which the app does not use).
    sideEffectFree(['hoist-non-react-statics']),
    withoutCssVariables(),
    // Imported by start-up on the fly (to be evaluated in a task of its own), fetched at once.
    startupPreloadPlugin(['src/app/renderApp.tsx']),
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  // No source maps in a release: the shipped app must not carry or serve its own sources.
  build: { target: 'es2022', sourcemap: false },
});
