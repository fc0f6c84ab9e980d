/*
 * Opens a level at four viewport sizes and checks the tray's rendered height against
 * trayHeightFor, so the page's styling and that function have to change together.
 */
import { expect, test } from '@playwright/test';
import { trayHeightFor } from '../src/ui/features/game/views/tray_height.ts';

// The tray's height is worked out by the browser from the game body's height (CSS, no measuring script).

for (const viewport of [
  { width: 320, height: 568 },
  { width: 390, height: 700 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  test(`at ${viewport.width}×${viewport.height} the tray takes its share of the body`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.goto('/');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    const tray = page.getByTestId('tray-box');
    await expect(tray).toBeVisible();
    // The body is found as the tray box's grandparent, so an extra wrapper between them would make
    // this measure the wrong element.
    const { body, trayHeight } = await tray.evaluate((element) => ({
      body: element.parentElement!.parentElement!.getBoundingClientRect().height,
      trayHeight: element.getBoundingClientRect().height,
    }));
    // Zero digits of precision accepts a difference below half a pixel, which leaves room for
    // fractional layout heights.
    expect(trayHeight).toBeCloseTo(trayHeightFor(body), 0);
    // These fixed bounds do not depend on trayHeightFor, so they still fail if it and the styling
    // drift out of range together.
    expect(trayHeight).toBeGreaterThanOrEqual(160);
    expect(trayHeight).toBeLessThanOrEqual(200);
  });
}
