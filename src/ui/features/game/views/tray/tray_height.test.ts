/*
 * Checks the tray height at, between and beyond its limits: a body of 645 gives (645 - 45) * 0.3 =
 * 180.
 */
import { describe, expect, it } from 'vitest';
import { trayHeightFor } from './tray_height.ts';

describe('trayHeightFor', () => {
  it.each([
    [0, 160],
    [400, 160],
    [578.33, 160],
    [645, 180],
    [711.67, 200],
    [784, 200],
    [2000, 200],
  ])('a body %f high gets a tray of %f', (body, tray) => {
    expect(trayHeightFor(body)).toBeCloseTo(tray, 1);
  });
});
