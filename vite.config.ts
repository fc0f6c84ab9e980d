import react from '@vitejs/plugin-react';
import { existsSync, readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreen, shellPage } from './build/first_screen.ts';
import { defineConfig } from 'vitest/config';
import {
  contentSecurityPolicy,
  headersFile,
  headersFor,
  isPageRoute,
  notFoundPage,
  redirectsFile,
} from './src/platform/static_host.ts';
import { appManifestCacheName, appManifestFileName, defaultAppManifestText } from './src/ui/core/theme/app_manifest.ts';

/**
 * The content security policy as a meta tag, so that any static host serving dist/ applies it (the host's header
 * adds what a meta tag cannot). The dev server is left out because its hot-reload preamble is an inline script.
 */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'velmora-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy }, injectTo: 'head-prepend' },
    ],
  };
}

function appIconLinks(): Plugin {
  let base = '/';
  return {
    name: 'velmora-app-icons',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'icon', href: `${base}favicon.svg`, type: 'image/svg+xml' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `${base}icons/apple-touch-icon-180.png` }, injectTo: 'head' },
    ],
  };
}

/**
 * The web app manifest, built in the default preset's colours and linked from the page. It is not the PWA
 * plugin's, which would precache it: the service worker must answer its address from the cache the page
 * writes the stored preset's colours into (src/ui/core/theme/installed_app_colours.ts).
 */
function webAppManifest(): Plugin {
  let base = '/';
  return {
    name: 'velmora-web-app-manifest',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: `${base}${appManifestFileName}` }, injectTo: 'head' },
    ],
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: appManifestFileName, source: defaultAppManifestText(base) });
    },
  };
}

/** Sets the headers of the response, as it turns out to be, over those the file server gives it. */
function sendWithHeaders(res: ServerResponse, headersOf: (status: number) => Record<string, string>): void {
  const writeHead = res.writeHead;
  res.writeHead = function (this: ServerResponse, status: number, ...rest: unknown[]) {
    const headers = headersOf(status);
    const names = new Set(Object.keys(headers).map((name) => name.toLowerCase()));
    for (const [name, value] of Object.entries(headers)) this.setHeader(name, value);
    for (const given of rest) {
      if (typeof given !== 'object' || given === null || Array.isArray(given)) continue;
      for (const name of Object.keys(given)) if (names.has(name.toLowerCase())) delete (given as Record<string, unknown>)[name];
    }
    return (writeHead as (...args: unknown[]) => ServerResponse).call(this, status, ...rest);
  } as ServerResponse['writeHead'];
}

/**
 * The host's side of the app (src/platform/static_host.ts): the build writes `_headers`, `_redirects` and the
 * not-found page, and `vite preview` answers as a host with those files does, headers, level links and real 404s
 * included, so that the browser tests see what players get.
 */
function staticHost(): Plugin {
  let base = '/';
  let outDir = 'dist';
  return {
    name: 'velmora-static-host',
    configResolved(config) {
      base = config.base;
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(base) });
      this.emitFile({ type: 'asset', fileName: '_redirects', source: redirectsFile(base) });
      this.emitFile({ type: 'asset', fileName: '404.html', source: notFoundPage(base) });
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = new URL(req.url ?? '/', 'http://host');
        sendWithHeaders(res, (status) => headersFor(url.pathname, base, status));
        if (isPageRoute(url.pathname, base)) req.url = `${base}index.html${url.search}`;
        next();
      });
      // After the built files: a path that names none of them.
      return () =>
        server.middlewares.use((_req, res) => {
          const page = join(outDir, '404.html');
          res.statusCode = 404;
          res.setHeader('Content-Type', 'text/html; charset=utf-8');
          res.end(existsSync(page) ? readFileSync(page) : 'Not found');
        });
    },
  };
}

// Installable and offline after one visit: every built file, the workers and their chunks included, is
// precached. A new version waits until the player restarts it from home (src/platform/app_update.ts), or until
// every window of the game is closed, so an update never reloads a game in progress.
const progressiveWebApp = VitePWA({
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,mjs,css,html,svg,png,wasm}'],
    // Offline, every path is answered with index.html below; the page for paths that name nothing is the host's.
    globIgnores: ['404.html'],
    // Every navigation gets the app's page, whatever its path: a level's link (random/8x8/<seed>, level/<n>,
    // daily) opens offline after one visit, and a bad link still opens home with its message. Relative to the
    // service worker, and so below the base path. Its copy whose first script holds the first paint (see
    // build/first_screen.ts), home's address too.
    navigateFallback: shellPage,
    directoryIndex: shellPage,
    // One file under a fixed name, asked for anew at every update check (a separate runtime file would be
    // cached by the browser as an import of sw.js).
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        // The page keeps the manifest in the stored preset's colours here; before it has, the built one.
        urlPattern: new RegExp(`/${appManifestFileName.replace('.', '\\.')}$`),
        handler: 'CacheFirst',
        options: { cacheName: appManifestCacheName },
      },
    ],
  },
});

export default defineConfig({
  plugins: [
    react(),
    progressiveWebApp,
    contentSecurityPolicyMeta(),
    appIconLinks(),
    webAppManifest(),
    ...firstScreen({ startModule: 'src/start_velmora.tsx' }),
    staticHost(),
  ],
  worker: { format: 'es' },
  build: { target: 'es2022' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    css: true,
    // Component tests that render whole screens take a few hundred ms alone and several seconds on a machine
    // busy with other work; the default 5 s made them fail there for no fault of theirs.
    testTimeout: 30_000,
  },
});
