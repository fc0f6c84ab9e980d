/**
 * What the browser alone takes from a pointer lift to its painted result, measured exactly as the
 * interaction benchmark measures the app: same device, throttling, finger and paint probe, on a page whose
 * lift does nothing but recolour one box. No response of any page can be drawn sooner than this; the
 * app's figures are read against it.
 */
import { devices, type Browser, type Page } from '@playwright/test';
import { PaintProbe, paintProbeScript, type PaintedMark } from '../test/paint_probe.ts';
import { nextFrame, TouchFinger } from '../test/touch_finger.ts';

const url = 'http://input-floor.test/';

const page = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  #target { width: 120px; height: 120px; background: #c44; }
  #target.on { background: #44c; }
  #pad { position: absolute; left: 40px; top: 320px; width: 300px; height: 300px; background: #ddd; touch-action: none; }
</style>
<div id="target"></div>
<div id="pad"></div>
<script>
  document.getElementById('pad').addEventListener('pointerup', () => document.getElementById('target').classList.toggle('on'));
</script>`;

export interface InputFloor {
  /** A tap whose finger rests `holdMs` before it lifts. */
  tap: PaintedMark[];
  /** The lift that ends a short drag, as a drop's does. */
  dragEnd: PaintedMark[];
}

export async function measureInputFloor(
  browser: Browser,
  { rate, holdMs, samples }: { rate: number; holdMs: number; samples: number },
): Promise<InputFloor> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    const tab = await context.newPage();
    await tab.addInitScript(paintProbeScript);
    await tab.route(url, (route) => route.fulfill({ contentType: 'text/html', body: page }));
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await tab.goto(url);
    const floor: InputFloor = { tap: [], dragEnd: [] };
    for (let i = 0; i < samples; i++) {
      // Armed as the app's benchmark arms them: a tap before its press, a drop once the piece is over the board.
      floor.tap.push(
        await lift(tab, 'before', async (finger) => {
          await finger.down({ x: 190, y: 470 });
          if (holdMs > 0) await new Promise((done) => setTimeout(done, holdMs));
        }),
      );
      floor.dragEnd.push(
        await lift(tab, 'after', async (finger) => {
          await finger.down({ x: 100, y: 380 });
          await finger.glideTo(tab, { x: 260, y: 560 }, 6);
        }),
      );
    }
    return floor;
  } finally {
    await context.close();
  }
}

/** One measured lift, after `press` has put the finger down (and moved it); the probe armed before or after that. */
async function lift(tab: Page, arm: 'before' | 'after', press: (finger: TouchFinger) => Promise<void>): Promise<PaintedMark> {
  const probe = new PaintProbe(tab);
  const on = (await tab.evaluate(`document.getElementById('target').classList.contains('on')`)) as boolean;
  const conditions = { drawn: `document.getElementById('target').classList.contains('on') === ${!on}` };
  const finger = await TouchFinger.on(tab);
  try {
    if (arm === 'before') await probe.arm(conditions);
    await press(finger);
    if (arm === 'after') await probe.arm(conditions);
    await finger.up();
    const { drawn } = await probe.painted();
    await nextFrame(tab);
    return drawn;
  } finally {
    await finger.detach();
  }
}
