import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

// The document-store contract runs in Node: once against the embedded engine,
// once against the Firestore SDK on the emulator when this machine has it.
export default defineConfig({
  define: { __KAVURO_LOCAL__: 'true' },
  resolve: { alias: [{ find: /^@\//, replacement: `${resolve(import.meta.dirname, 'src')}/` }] },
  test: {
    environment: 'node',
    include: ['tests/contract/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
