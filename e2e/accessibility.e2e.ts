import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';

// axe-core over every screen and dialog of the built app, in every colour preset, at two phone sizes:
// one page per preset walks all of them, so the check stays quick enough to run on every change.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const presets = [
  'Mint & Sage',
  'Warm Peach',
  'Soft Lavender',
  'Cloud Sky',
  'Pastel Rose',
  'Honey Butter',
  'Sweet Coral',
  'Aqua Breeze',
  'Obsidian Dark',
] as const;

const phones = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly nodes: readonly string[];
}

/** Waits until nothing on the page is still fading or sliding, so colours are measured at rest. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/**
 * The serious and critical axe violations on the page as it is now, named by the screen they were
 * found on, and every text whose contrast axe could not decide: a check that cannot see a text (one
 * covered by a layer, say) would otherwise pass it unread.
 */
async function seriousViolations(page: Page, where: string): Promise<string[]> {
  await settle(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const findings = await page.evaluate(async (): Promise<Finding[]> => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const results = await axe.run(document, {
      resultTypes: ['violations', 'incomplete'],
      // Level numbers and move counts are one digit long and are text all the same.
      checks: { 'color-contrast': { options: { ignoreLength: true } } },
    } as import('axe-core').RunOptions);
    const undecided = results.incomplete.filter((result) => result.id === 'color-contrast');
    return [
      ...results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical'),
      ...undecided.map((result) => ({ ...result, id: 'color-contrast undecided' })),
    ].map((result) => ({
      rule: result.id,
      impact: result.impact ?? '',
      nodes: result.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? node.any.map((check) => check.message).join('; ')}`),
    }));
  });
  return findings.map((finding) => `${where}: ${finding.rule} (${finding.impact})\n  ${finding.nodes.join('\n  ')}`);
}

async function solveWithHints(page: Page): Promise<void> {
  const complete = page.getByRole('region', { name: 'Level complete' });
  for (let presses = 0; presses < 40 && !(await complete.isVisible()); presses++) {
    const hint = button(page, 'Hint');
    if (await hint.isVisible()) await hint.click();
    else await page.waitForTimeout(50);
  }
  await expect(complete).toBeVisible();
}

for (const phone of phones) {
  for (const preset of presets) {
    test(`no serious or critical axe violation on any screen in ${preset} at ${phone.width}x${phone.height}`, async ({ page }) => {
      await page.setViewportSize(phone);
      const found: string[] = [];
      await page.goto('/');
      await expect(page.getByRole('main').getByText('Level 1', { exact: true })).toBeVisible();

      await button(page, 'Settings').click();
      await button(page, preset).click();
      await expect(button(page, preset)).toHaveAttribute('aria-pressed', 'true');
      await page.getByRole('radiogroup', { name: 'Hints' }).getByRole('radio', { name: 'On' }).click();
      found.push(...(await seriousViolations(page, 'settings')));
      await button(page, 'Reset Progress').click();
      await expect(page.getByRole('dialog', { name: 'Reset progress?' })).toBeVisible();
      found.push(...(await seriousViolations(page, 'reset dialog')));
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await button(page, 'Close').click();

      await expect(heading(page, 'Velmora')).toBeVisible();
      found.push(...(await seriousViolations(page, 'home')));
      await button(page, 'Random').click();
      await expect(page.getByRole('dialog', { name: 'Choose Grid Size' })).toBeVisible();
      found.push(...(await seriousViolations(page, 'grid-size dialog')));
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

      await button(page, 'How to Play').click();
      await expect(heading(page, 'How to Play')).toBeVisible();
      found.push(...(await seriousViolations(page, 'how to play')));
      await button(page, 'Got it').click();

      await button(page, 'Play').click();
      await expect(page.getByTestId('piece-tray').getByRole('button').first()).toBeVisible();
      found.push(...(await seriousViolations(page, 'game while playing')));
      await solveWithHints(page);
      // Measured once the burst is over: while it flies, its layer covers the whole screen.
      await expect(page.getByTestId('game-view').locator('canvas')).toBeHidden({ timeout: 5000 });
      found.push(...(await seriousViolations(page, 'game completed')));
      await button(page, 'Home').click();

      await button(page, 'Levels').click();
      await expect(button(page, 'Level 1, completed')).toBeVisible();
      found.push(...(await seriousViolations(page, 'levels')));

      expect(found).toEqual([]);
    });
  }

  test(`no serious or critical axe violation on the start-up failure screen at ${phone.width}x${phone.height}`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize(phone);
    await page.goto('/');
    await expect(heading(page, 'Velmora')).toBeVisible();
    // The first tab holds the saved data, so a second one cannot open it.
    const second = await context.newPage();
    await second.setViewportSize(phone);
    await second.goto('/');
    await expect(second.getByRole('alert')).toContainText('already open in another tab or window');
    expect(await seriousViolations(second, 'start-up failure')).toEqual([]);
  });
}
