import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  // Relative asset paths, so the app runs from any base path (and inside a native shell).
  base: './',
  plugins: [react()],
  worker: { format: 'es' },
  build: { target: 'es2022', outDir: process.env.HOLOREEL_OUT_DIR ?? 'dist', emptyOutDir: true },
});
