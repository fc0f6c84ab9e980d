import type { Locator, Page } from '@playwright/test';
import { mousePointer, touchPointer, type DragPointer } from './drag_aim.ts';

/** A way the browser tests play: by touch on a phone or a tablet, or with a mouse in a desktop window. */
export interface InputSetup {
  name: string;
  input: 'touch' | 'mouse';
  use: { viewport: { width: number; height: number }; hasTouch: boolean; isMobile: boolean };
}

export const touchAt320: InputSetup = { name: 'touch at 320 × 568', input: 'touch', use: { viewport: { width: 320, height: 568 }, hasTouch: true, isMobile: true } };
export const touchAt390: InputSetup = { name: 'touch at 390 × 844', input: 'touch', use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } };
export const touchOnItsSide: InputSetup = {
  name: 'touch at 844 × 390, the tray beside the board',
  input: 'touch',
  use: { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true },
};
export const touchOnATablet: InputSetup = { name: 'touch at 820 × 1180', input: 'touch', use: { viewport: { width: 820, height: 1180 }, hasTouch: true, isMobile: false } };
export const mouseAt1280: InputSetup = { name: 'mouse at 1280 × 800', input: 'mouse', use: { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false } };

/** A finger or the mouse, as the setup plays, and a tap with the same. */
export type PlayPointer = DragPointer & { tap(target: Locator): Promise<void> };

export async function pointerFor(page: Page, input: InputSetup['input']): Promise<PlayPointer> {
  if (input === 'touch') return Object.assign(await touchPointer(page), { tap: (target: Locator) => target.tap() });
  return Object.assign(mousePointer(page), { tap: (target: Locator) => target.click() });
}
