import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/**
 * One finger on the page's touch screen, driven through the DevTools protocol, so the page sees real
 * touch pointer events (pointerType "touch", touch-action honoured) rather than mouse ones.
 */
export class TouchFinger {
  private position: Point = { x: 0, y: 0 };

  private constructor(private readonly session: CDPSession) {}

  static async on(page: Page): Promise<TouchFinger> {
    return new TouchFinger(await page.context().newCDPSession(page));
  }

  get at(): Point {
    return this.position;
  }

  async down(point: Point): Promise<void> {
    this.position = point;
    await this.dispatch('touchStart', [point]);
  }

  async moveTo(point: Point): Promise<void> {
    this.position = point;
    await this.dispatch('touchMove', [point]);
  }

  /** Moves in `steps` equal moves, one animation frame apart as a real finger's events arrive. */
  async glideTo(page: Page, point: Point, steps = 12): Promise<void> {
    const from = this.position;
    for (let i = 1; i <= steps; i++) {
      await this.moveTo({ x: from.x + ((point.x - from.x) * i) / steps, y: from.y + ((point.y - from.y) * i) / steps });
      await nextFrame(page);
    }
  }

  async up(): Promise<void> {
    await this.dispatch('touchEnd', []);
  }

  async cancel(): Promise<void> {
    await this.dispatch('touchCancel', []);
  }

  async detach(): Promise<void> {
    await this.session.detach();
  }

  private async dispatch(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: Point[]): Promise<void> {
    await this.session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: 1, radiusX: 1, radiusY: 1, force: 1 })),
    });
  }
}

/** Resolves after the page has produced its next animation frame. */
export async function nextFrame(page: Page): Promise<void> {
  await framesLater(page, 1);
}

/** Resolves once the page has produced `count` more animation frames. */
export async function framesLater(page: Page, count: number): Promise<void> {
  await page.evaluate(async (frames) => {
    for (let frame = 0; frame < frames; frame++) await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  }, count);
}

export async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element has no box on screen.');
  return box;
}
