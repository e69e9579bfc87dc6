import { createReadStream, existsSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/** In the dev server, the sample catalogue at /json/, as the sample server serves it. */
function sampleCatalogue(): Plugin {
  const dir = path.resolve(import.meta.dirname, 'catalogue/json');
  return {
    name: 'sample-catalogue',
    configureServer(server) {
      server.middlewares.use('/json', (req, res, next) => {
        const file = path.join(dir, path.basename(new URL(req.url ?? '/', 'http://x').pathname));
        if (!existsSync(file)) return next();
        res.setHeader('content-type', 'application/json');
        createReadStream(file).pipe(res);
      });
    },
  };
}

export default defineConfig({
  // Relative asset paths, so the app runs from any base path (and inside a native shell).
  base: './',
  plugins: [react(), sampleCatalogue()],
  worker: { format: 'es' },
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
});
