import { expect, test, type APIResponse } from '@playwright/test';
import { harnessPort } from '../playwright.config.ts';
import { expectHome, waitForServiceWorker } from '../test/app_page.ts';

// What the host sends, as `vite preview` serves the build by its host configuration (the build's `_headers` and
// `_redirects`): the same headers, level links and not-found answers that players get from a host that reads
// them. Paths are below the project's base path ("/", or "/velmora/" in the sub-path project).

const pagePaths = ['', 'index.html', 'level/3', 'random/8x8/12', 'daily'];

function expectSecurityHeaders(response: APIResponse): void {
  const headers = response.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
}

test('the page, level links and sw.js are asked for anew each time, hashed files are kept, all with the security headers', async ({
  request,
}) => {
  for (const path of pagePaths) {
    const response = await request.get(path);
    expect(response.status(), path).toBe(200);
    expect(response.headers()['content-type'], path).toMatch(/^text\/html/);
    expect(await response.text(), path).toContain('<div id="root">');
    expect(response.headers()['cache-control'], path).toBe('no-cache');
    expectSecurityHeaders(response);
  }

  const worker = await request.get('sw.js');
  expect(worker.status()).toBe(200);
  expect(worker.headers()['cache-control']).toBe('no-cache');
  expectSecurityHeaders(worker);

  const page = await (await request.get('')).text();
  const hashed = [...page.matchAll(/(?:src|href)="[^"]*\/(assets\/[^"]+)"/g)].map((match) => match[1]);
  expect(hashed.length).toBeGreaterThanOrEqual(2);
  for (const path of hashed) {
    const response = await request.get(path);
    expect(response.status(), path).toBe(200);
    expect(response.headers()['cache-control'], path).toBe('public, max-age=31536000, immutable');
    expectSecurityHeaders(response);
  }
});

test('a missing file or an address that names nothing gets a real 404, never the app\'s page', async ({ request }) => {
  for (const path of ['assets/index-00000000.js', 'assets/missing.css', 'icons/none.png', 'somewhere/else', 'levels']) {
    const response = await request.get(path);
    expect(response.status(), path).toBe(404);
    const body = await response.text();
    expect(body, path).not.toContain('<div id="root">');
    expect(body, path).toContain('Open Velmora');
    // A failure is not kept, or a file missing for a moment would stay missing.
    expect(response.headers()['cache-control'], path).toBe('no-cache');
    expectSecurityHeaders(response);
  }
});

test('a page of another site cannot show the app in a frame', async ({ page, baseURL }) => {
  const app = new URL('level/1', baseURL).href;
  await page.goto(`http://127.0.0.1:${harnessPort}/index.html`);
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('frame-ancestors')) refusals.push(message.text());
  });
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    document.body.append(frame);
  }, app);
  await expect.poll(() => refusals.length).toBeGreaterThan(0);
  expect(page.frames().map((frame) => frame.url())).not.toContain(app);
});

test('an address that names nothing shows the not-found page on a first visit, and home with a message once the app is in', async ({
  page,
}) => {
  const first = await page.goto('somewhere/else');
  expect(first?.status()).toBe(404);
  await expect(page.getByRole('heading', { name: 'Nothing is here' })).toBeVisible();
  await page.getByRole('link', { name: 'Open Velmora' }).click();
  await expectHome(page);

  // The service worker answers every navigation with the app's page, which says the link leads to no level.
  await waitForServiceWorker(page);
  await page.goto('somewhere/else');
  await expectHome(page);
  await expect(page.getByRole('status').filter({ hasText: 'That link does not lead to a level.' })).toBeVisible();
});
