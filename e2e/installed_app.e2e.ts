import { expect, test, type Page } from '@playwright/test';
import { appBase, button, expectHome, failOnPageErrors, waitForServiceWorker } from '../test/app_page.ts';

// The installed app's colours: its manifest, at its one address, in the stored preset's colours once the
// service worker serves the page. A fresh browser context per test; addresses are below the project's base path.

failOnPageErrors();

interface ManifestColours {
  theme_color: string;
  background_color: string;
}

/** The manifest as the browser reads it for this page, through its link (what install and updates use). */
async function browserManifest(page: Page): Promise<ManifestColours & { url: string }> {
  const session = await page.context().newCDPSession(page);
  const { url, data } = (await session.send('Page.getAppManifest')) as { url: string; data: string };
  await session.detach();
  return { url, ...(JSON.parse(data) as ManifestColours) };
}

async function pickPreset(page: Page, name: string): Promise<void> {
  await button(page, 'Settings').click();
  await button(page, name).click();
  await expect(button(page, name)).toHaveAttribute('aria-pressed', 'true');
  await button(page, 'Close').click();
  await expectHome(page);
}

test('the manifest follows the stored preset once the service worker serves the page', async ({ page }) => {
  await page.goto('./');
  await expectHome(page);
  // Before the service worker: the built manifest, in the preset a new player starts with (Honey Butter).
  expect(await browserManifest(page)).toMatchObject({ theme_color: '#FFFDE7', background_color: '#FFFDE7' });
  await waitForServiceWorker(page);
  await page.reload();
  await expectHome(page);

  await pickPreset(page, 'Obsidian Dark');
  await expect.poll(async () => (await browserManifest(page)).background_color).toBe('#121212');
  const manifest = await browserManifest(page);
  expect(manifest).toMatchObject({ theme_color: '#121212', background_color: '#121212' });
  expect(new URL(manifest.url).pathname).toBe(`${appBase()}manifest.webmanifest`);

  // A new start reads it from the service worker in the stored colours, also offline.
  await page.context().setOffline(true);
  await page.reload();
  await expectHome(page);
  expect(await browserManifest(page)).toMatchObject({ theme_color: '#121212', background_color: '#121212' });
  await page.context().setOffline(false);

  await pickPreset(page, 'Cloud Sky');
  await expect.poll(async () => (await browserManifest(page)).background_color).toBe('#E1F5FE');
  const served = await page.evaluate(async () => (await fetch('manifest.webmanifest')).json());
  const base = appBase();
  expect(served).toMatchObject({ name: 'Velmora', id: base, start_url: base, scope: base, theme_color: '#E1F5FE', background_color: '#E1F5FE' });
  // Any orientation: the game has landscape layouts.
  expect(served).not.toHaveProperty('orientation');
  for (const icon of served.icons as { src: string }[]) {
    expect(icon.src.startsWith(`${base}icons/`)).toBe(true);
    expect((await page.request.get(icon.src)).status(), icon.src).toBe(200);
  }
});
