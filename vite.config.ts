/// <reference types="vitest/config" />
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';

/** The msw worker lives in public/ for dev and e2e builds; keep it out of other builds. */
function dropMswWorker(enabled: boolean): Plugin {
  let outDir = 'dist';
  return {
    name: 'drop-msw-worker',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    closeBundle() {
      if (!enabled) rmSync(resolve(outDir, 'mockServiceWorker.js'), { force: true });
    },
  };
}

/** The entry's style sheet (the font faces) goes inline into index.html, so it does not hold up the
 * first paint. */
function inlineEntryCss(): Plugin {
  return {
    name: 'inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const asset = bundle[file];
            if (!asset || asset.type !== 'asset') return tag;
            return `<style>${String(asset.source)}</style>`;
          },
        );
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const firebase = env.VITE_BACKEND === 'firebase' || (!env.VITE_BACKEND && !!env.VITE_FIREBASE_API_KEY);
  return {
    plugins: [react(), svgr(), dropMswWorker(!firebase && env.VITE_MSW !== 'off'), inlineEntryCss()],
    // A compile-time constant, so a Firebase build drops the embedded back end entirely.
    define: { __KAVURO_LOCAL__: JSON.stringify(!firebase) },
    // the cookie library of the API simulator would bring a whole domain-suffix list along
    resolve: { alias: { tldts: resolve(import.meta.dirname, 'sandbox/public-suffix.ts') } },
    server: { host: 'localhost', port: 5173, strictPort: true },
    preview: { host: 'localhost', port: 4173, strictPort: true },
    optimizeDeps: {
      include: ['firebase/app', 'firebase/auth', 'firebase/firestore', 'firebase/messaging'],
    },
    test: {
      environment: 'happy-dom',
      setupFiles: ['./src/test-setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.mjs'],
      testTimeout: 30_000,
    },
  };
});
