// The bundle of the stage's HTTP server for Node: the embedded back end's scripts and seed, with the
// packages left to Node (the Firestore SDK then loads its Node build).
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

export default defineConfig({
  define: { __KAVURO_LOCAL__: 'true' },
  logLevel: 'error',
  publicDir: false,
  build: {
    ssr: resolve(import.meta.dirname, 'api-server.ts'),
    outDir: resolve(import.meta.dirname, '../../dist-stage/server'),
    emptyOutDir: true,
    target: 'node20',
    rollupOptions: { output: { entryFileNames: 'api-server.mjs' } },
  },
});
