/// <reference types="vitest/config" />
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Connect, type Plugin } from 'vite';
import type { ModuleInfo } from 'rolldown';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';

/** The msw worker (and the worker that hands it the API calls) lives in public/ for dev and e2e builds; keep it out of other builds. */
function dropMswWorker(enabled: boolean): Plugin {
  let outDir = 'dist';
  return {
    name: 'drop-msw-worker',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    closeBundle() {
      if (enabled) return;
      for (const f of ['mockServiceWorker.js', 'api-simulator-worker.js'])
        rmSync(resolve(outDir, f), { force: true });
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

/**
 * The app's code is asked for once the launch screen has been painted: on a slow network the launch
 * screen's fonts and pictures come first, and the code follows a frame later.
 */
function entryAfterFirstPaint(): Plugin {
  return {
    name: 'entry-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!entry) return html;
        const preloads: string[] = [];
        const rest = html
          .replace(entry[0], '')
          .replace(/<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g, (_tag, href: string) => {
            preloads.push(href);
            return '';
          });
        const urls = JSON.stringify([entry[1], ...preloads]);
        // a hidden tab draws no frame: the time-out starts the app there
        const loader = `<script>(function(){var done=false;function load(){if(done)return;done=true;${urls}.forEach(function(u,i){var e=document.createElement(i?'link':'script');if(i){e.rel='modulepreload';e.href=u}else{e.type='module';e.src=u}e.crossOrigin='';document.head.appendChild(e)})}requestAnimationFrame(function(){setTimeout(load,0)});setTimeout(load,200)})()</script>`;
        return rest.replace('</head>', `${loader}\n  </head>`);
      },
    },
  };
}

/** A payment's address on the checkout stand-in (`/sandbox/checkout/<id>`); its module files have a dot. */
const CHECKOUT_ADDRESS = /^\/sandbox\/checkout\/[^/.?#]+(\?.*)?$/;

/** The checkout stand-in's own page answers every payment's address, in dev and in preview. */
function checkoutStandInPage(): Plugin {
  const rewrite: Connect.NextHandleFunction = (req, _res, next) => {
    const match = req.url ? CHECKOUT_ADDRESS.exec(req.url) : null;
    if (match) req.url = `/sandbox/checkout/index.html${match[1] ?? ''}`;
    next();
  };
  return {
    name: 'checkout-stand-in-page',
    configureServer: (server) => void server.middlewares.use(rewrite),
    configurePreviewServer: (server) => void server.middlewares.use(rewrite),
  };
}

/**
 * Modules the app root and the home page need at once (static imports only), less the entry's and the
 * back end boot's.
 */
function firstPageModules(getModuleInfo: (id: string) => ModuleInfo | null): Set<string> {
  const walk = (roots: string[]) => {
    const seen = new Set<string>();
    const todo = roots.map((r) => resolve(import.meta.dirname, r));
    for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
      if (seen.has(id)) continue;
      seen.add(id);
      todo.push(...(getModuleInfo(id)?.importedIds ?? []));
    }
    return seen;
  };
  // the entry's code, the back end's boot and the splash's session restore, which must not wait for
  // the page's code, and the checkout stand-in's page, which must not load the app's
  const entry = walk([
    'src/main.tsx',
    'sandbox/boot.ts',
    'src/screens/accueil/splash-restore.ts',
    'sandbox/checkout/stand-in.ts',
    'src/platform/db/firestore.ts',
    'src/platform/auth/firebase.ts',
  ]);
  const page = walk([
    'src/app.tsx',
    'src/router/app-router.ts',
    'src/router/screens/accueil.tsx',
    'src/router/screens/catalogue.tsx',
  ]);
  for (const id of entry) page.delete(id);
  return page;
}

const UI_KIT =
  /[\\/]node_modules[\\/](@mui[\\/](material|system|utils|styled-engine|private-theming)|@emotion|stylis|react-transition-group|hoist-non-react-statics|@babel[\\/]runtime|clsx|prop-types|react-is)[\\/]/;

/**
 * The home page's shared code in three chunks (the UI kit, the other libraries, the app's own) instead
 * of a hundred small ones: on a phone's network each file costs a round trip. Screens keep their chunk
 * per subsystem.
 */
function firstPageChunk(): (
  id: string,
  ctx: { getModuleInfo(id: string): ModuleInfo | null },
) => string | null {
  let page: Set<string> | null = null;
  return (id, ctx) => {
    page ??= firstPageModules((m) => ctx.getModuleInfo(m));
    if (!page.has(id)) return null;
    if (UI_KIT.test(id)) return 'first-page-ui';
    if (/[\\/]node_modules[\\/]/.test(id)) return 'first-page-libs';
    return /[\\/]src[\\/](screens|router)[\\/]/.test(id) ? null : 'first-page';
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const firebase = env.VITE_BACKEND === 'firebase' || (!env.VITE_BACKEND && !!env.VITE_FIREBASE_API_KEY);
  return {
    plugins: [
      react(),
      svgr(),
      dropMswWorker(!firebase && env.VITE_MSW !== 'off'),
      inlineEntryCss(),
      entryAfterFirstPaint(),
      ...(firebase ? [] : [checkoutStandInPage()]),
    ],
    // A compile-time constant, so a Firebase build drops the embedded back end entirely.
    define: { __KAVURO_LOCAL__: JSON.stringify(!firebase) },
    resolve: {
      alias: [
        // '@/x' is src/x wherever the importing file sits
        { find: /^@\//, replacement: `${resolve(import.meta.dirname, 'src')}/` },
        // the cookie library of the API simulator would bring a whole domain-suffix list along
        { find: 'tldts', replacement: resolve(import.meta.dirname, 'sandbox/public-suffix.ts') },
      ],
    },
    build: {
      rolldownOptions: {
        // the embedded back end's checkout stand-in is a page of its own
        input: {
          index: resolve(import.meta.dirname, 'index.html'),
          ...(firebase ? {} : { checkout: resolve(import.meta.dirname, 'sandbox/checkout/index.html') }),
        },
        output: {
          codeSplitting: { groups: [{ name: firstPageChunk(), includeDependenciesRecursively: false }] },
        },
      },
    },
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
