import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './test/chromium.ts';

// Overridable so that several checkouts on one machine can run their browser tests side by side.
const port = Number(process.env.E2E_PORT ?? 4173);
export const harnessPort = port + 1;
/** The build for a sub-path, served under /velmora/ for the tests that depend on the base path. */
export const subPathPort = port + 2;
/** Two builds in turn, served by e2e/app_update.e2e.ts itself. */
export const updatePort = port + 3;
// Only when asked: a server found on a test port may be another program's page, which would be tested silently.
const reuseExistingServer = process.env.E2E_REUSE_SERVER === '1';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${port}`,
    // Chromium refuses some ports outright (6000 is X11's); the ones chosen here are let through.
    launchOptions: { executablePath: findChromium(), args: [...chromiumArgs, `--explicitly-allowed-ports=${port},${harnessPort},${subPathPort},${updatePort}`] },
    trace: 'off',
  },
  projects: [
    { name: 'phone-chromium', use: { browserName: 'chromium' } },
    // Once more under a sub-path, only the tests that depend on it: addresses, offline reloads, the manifest, the host,
    // the page's first screen.
    {
      name: 'sub-path',
      use: { browserName: 'chromium', baseURL: `http://127.0.0.1:${subPathPort}/velmora/` },
      testMatch: /\/(level_links|installed_app|static_host|first_screen)\.e2e\.ts$/,
    },
  ],
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer,
      timeout: 60_000,
    },
    {
      // Test-only pages (e2e/harness) that load single modules in the browser; opened by absolute URL.
      command: `npx vite preview -c vite.harness.config.ts --host 127.0.0.1 --port ${harnessPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${harnessPort}`,
      reuseExistingServer,
      timeout: 60_000,
    },
    {
      command:
        'npx vite build --base /velmora/ --outDir dist-velmora --logLevel warn && ' +
        `npx vite preview --base /velmora/ --outDir dist-velmora --host 127.0.0.1 --port ${subPathPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${subPathPort}/velmora/`,
      reuseExistingServer,
      timeout: 120_000,
    },
  ],
});
