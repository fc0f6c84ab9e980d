/**
 * Prints home's first screen for every preset as JSON (see build/first_screen_markup.tsx). A process of its own,
 * so that the page-like globals the components need (a document at home's address) never meet the build's code.
 */
import { resolve } from 'node:path';
import { JSDOM } from 'jsdom';
import { createServer } from 'vite';
import type { renderFirstScreens } from './first_screen_markup.tsx';

const root = resolve(import.meta.dirname, '..');
const homePath = process.argv[2] ?? '/';
const page = new JSDOM('<!doctype html><html><head><meta name="theme-color" content=""></head><body></body></html>', {
  url: new URL(homePath, 'https://velmora.localhost').href,
  pretendToBeVisual: true,
});
const scope = globalThis as Record<string, unknown>;
for (const name of ['window', 'document', 'location', 'history', 'navigator', 'HTMLElement', 'Element', 'Node', 'matchMedia', 'getComputedStyle']) {
  if (!(name in scope) || name === 'navigator') Object.defineProperty(scope, name, { value: page.window[name as keyof typeof page.window], configurable: true, writable: true });
}

const server = await createServer({
  configFile: false,
  root,
  base: homePath,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
const markup = (await server.ssrLoadModule(resolve(import.meta.dirname, 'first_screen_markup.tsx'))) as {
  renderFirstScreens: typeof renderFirstScreens;
};
process.stdout.write(JSON.stringify(await markup.renderFirstScreens()));
// Timers the components left (a prefetch, idle work) never run: this render is done.
process.exit(0);
