import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './test/chromium.ts';

// Overridable so that several checkouts on one machine can run their browser tests side by side.
const port = Number(process.env.E2E_PORT ?? 4173);
export const harnessPort = port + 1;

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
    launchOptions: { executablePath: findChromium(), args: [...chromiumArgs, `--explicitly-allowed-ports=${port},${harnessPort}`] },
    trace: 'off',
  },
  projects: [{ name: 'phone-chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      // Test-only pages (e2e/harness) that load single modules in the browser; opened by absolute URL.
      command: `npx vite preview -c vite.harness.config.ts --host 127.0.0.1 --port ${harnessPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${harnessPort}`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
