import { expect, test, type Page } from '@playwright/test';
import { button, completionBar, failOnPageErrors, heading, openHome, playCurrentLevel, setSetting, solveWithHints } from '../test/game_page.ts';

// The player's text size setting (the browser's default font size) scales every text of every screen, and at the
// default no text is smaller than 12 pixels.

failOnPageErrors();

// The narrowest phone, where a line that did not fit would be tempted to shrink.
test.use({ viewport: { width: 320, height: 568 } });

const smallest = 12;

/** Each shown text of the page, in document order, with the size it is drawn at, transforms included. */
function shownTextSizes(page: Page): Promise<{ text: string; size: number }[]> {
  return page.evaluate(() => {
    const found: { text: string; size: number }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('style, script, noscript')) continue;
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      // Drawn smaller or larger than its font where a transform on the way up scales it.
      let scale = 1;
      for (let element: Element | null = parent; element; element = element.parentElement) {
        const transform = getComputedStyle(element).transform;
        if (transform === 'none') continue;
        const { a, b } = new DOMMatrix(transform);
        scale *= Math.hypot(a, b);
      }
      found.push({ text: text.slice(0, 40), size: Math.round(parseFloat(getComputedStyle(parent).fontSize) * scale * 100) / 100 });
    }
    return found;
  });
}

interface Screen {
  readonly name: string;
  /** From home, shows the screen; the next screen starts from where this one leaves the app. */
  readonly open: (page: Page) => Promise<void>;
}

const screens: readonly Screen[] = [
  { name: 'home', open: async () => {} },
  {
    name: 'grid-size dialog',
    open: async (page) => {
      await button(page, 'Random').click();
      await expect(page.getByRole('dialog', { name: 'Choose Grid Size' })).toBeVisible();
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await button(page, 'Settings').click();
      await expect(heading(page, 'Settings')).toBeVisible();
    },
  },
  {
    name: 'reset dialog',
    open: async (page) => {
      await button(page, 'Reset Progress').click();
      await expect(page.getByRole('dialog', { name: 'Reset progress?' })).toBeVisible();
    },
  },
  {
    name: 'how to play',
    open: async (page) => {
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await button(page, 'Close').click();
      await button(page, 'How to Play').click();
      await expect(heading(page, 'How to Play')).toBeVisible();
    },
  },
  {
    name: 'game',
    open: async (page) => {
      await button(page, 'Back').click();
      await playCurrentLevel(page);
    },
  },
  {
    name: 'completed game',
    open: async (page) => {
      await solveWithHints(page);
      await expect(completionBar(page)).toBeVisible();
    },
  },
  {
    name: 'levels',
    open: async (page) => {
      await button(page, 'Home').click();
      await button(page, 'Levels').click();
      await expect(button(page, 'Level 1, completed')).toBeVisible();
    },
  },
];

test('at the default text size no text is below 12 pixels, and a larger setting scales every one', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  const textSizeSetting = (standard: number) => cdp.send('Page.setFontSizes', { fontSizes: { standard } });
  await openHome(page);
  await setSetting(page, 'Hints', true);
  for (const screen of screens) {
    await screen.open(page);
    const atDefault = await shownTextSizes(page);
    expect(atDefault.length, screen.name).toBeGreaterThan(0);
    expect(atDefault.filter(({ size }) => size < smallest), screen.name).toEqual([]);

    await textSizeSetting(20);
    const atLarger = await shownTextSizes(page);
    await textSizeSetting(16);
    const unscaled = atDefault.flatMap(({ text, size }, index) => {
      const other = atLarger[index];
      return other?.text === text && Math.abs(other.size - size * 1.25) <= 0.5 ? [] : [`${text}: ${size} → ${other?.text} ${other?.size}`];
    });
    expect(unscaled, screen.name).toEqual([]);
  }
});
