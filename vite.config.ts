import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { appManifestCacheName, appManifestFileName, defaultAppManifestText } from './src/ui/core/theme/app_manifest.ts';

// The built app runs only its own files: no inline or outside scripts, workers or connections.
// A meta tag (not a header) so that any static host serving dist/ applies it; the dev server is
// left out because its hot-reload preamble is an inline script.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "worker-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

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
  return {
    name: 'velmora-app-icons',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'icon', href: '/favicon.svg', type: 'image/svg+xml' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon-180.png' }, injectTo: 'head' },
    ],
  };
}

/**
 * The web app manifest, built in the default preset's colours and linked from the page. It is not the PWA
 * plugin's, which would precache it: the service worker must answer its address from the cache the page
 * writes the stored preset's colours into (src/ui/core/theme/installed_app_colours.ts).
 */
function webAppManifest(): Plugin {
  return {
    name: 'velmora-web-app-manifest',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: `/${appManifestFileName}` }, injectTo: 'head' },
    ],
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: appManifestFileName, source: defaultAppManifestText('/') });
    },
  };
}

/**
 * The app's page again as 404.html, for static hosts that answer an unknown path with that file: a level's
 * link opened on a first visit (before the service worker) then still starts the app, which reads the path.
 */
function pageForUnknownPaths(): Plugin {
  return {
    name: 'velmora-page-for-unknown-paths',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type === 'asset') this.emitFile({ type: 'asset', fileName: '404.html', source: page.source });
    },
  };
}

// Installable and offline after one visit: every built file, the workers and their chunks included,
// is precached. A new version waits until every window of the game is closed, so an update never
// reloads a game in progress.
const progressiveWebApp = VitePWA({
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,mjs,css,html,svg,png,wasm}'],
    // Offline, every path is answered with index.html below; its copy for hosts is not needed.
    globIgnores: ['404.html'],
    // Every navigation gets the app's page, whatever its path: a level's link (/random/8x8/<seed>,
    // /level/<n>, /daily) opens offline after one visit, and a bad link still opens home with its message.
    navigateFallback: '/index.html',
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
  plugins: [react(), progressiveWebApp, contentSecurityPolicyMeta(), appIconLinks(), webAppManifest(), pageForUnknownPaths()],
  worker: { format: 'es' },
  build: { target: 'es2022' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    restoreMocks: true,
    css: true,
    // Component tests that render whole screens take a few hundred ms alone and several seconds on a machine
    // busy with other work; the default 5 s made them fail there for no fault of theirs.
    testTimeout: 30_000,
  },
});
