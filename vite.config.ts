import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { cspPlugin } from './build/cspPlugin.ts';
import { pwaPlugin } from './build/pwaPlugin.ts';

export default defineConfig({
  plugins: [react(), cspPlugin(), pwaPlugin()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', sourcemap: true },
});
