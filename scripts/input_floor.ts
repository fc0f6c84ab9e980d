/**
 * What the browser alone takes from a pointer lift to its painted result, measured exactly as the
 * interaction benchmark measures the app: same device, throttling, finger and paint probe, on a page whose
 * lift does nothing but recolour one box. No response of any page can be drawn sooner than this; the
 * app's figures are read against it.
 *
 * A tap lands on a button whose touches take no double-tap zoom (`touch-action: manipulation`), as the app's
 * are, and acts at the lift; a pad that takes no gesture at all (`touch-action: none`) made every tap wait a
 * frame for the browser's gesture decision. The page has no touch listener of its own, which the browser
 * would have to wait for. A drag's lift ends a drag across a pad that takes no gesture, as the app's tray
 * cards are.
 */
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { PaintProbe, paintProbeScript, type PaintedMark } from '../test/paint_probe.ts';
import { nextFrame, TouchFinger } from '../test/touch_finger.ts';

const url = 'http://input-floor.test/';

const page = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  * { touch-action: manipulation; }
  body { margin: 0; }
  #target { width: 120px; height: 120px; background: #c44; }
  #target.on { background: #44c; }
  #button { position: absolute; left: 40px; top: 200px; width: 300px; height: 48px; border: 0; border-radius: 12px; background: #ddd; font: 16px sans-serif; }
  #pad { position: absolute; left: 40px; top: 320px; width: 300px; height: 300px; background: #ddd; touch-action: none; }
</style>
<div id="target"></div>
<button id="button" type="button">Tap</button>
<div id="pad"></div>
<script>
  const target = document.getElementById('target');
  const button = document.getElementById('button');
  button.addEventListener('pointerup', () => target.classList.toggle('on'));
  document.getElementById('pad').addEventListener('pointerup', () => target.classList.toggle('on'));
</script>`;

export type LiftKind = 'tap' | 'dragEnd';

/** The floor page, kept open beside the app so that each of the app's samples can be paired with one of its own. */
export class InputFloor {
  private constructor(
    private readonly context: BrowserContext,
    private readonly tab: Page,
    private readonly holdMs: number,
  ) {}

  static async open(browser: Browser, { rate, holdMs }: { rate: number; holdMs: number }): Promise<InputFloor> {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    const tab = await context.newPage();
    await tab.addInitScript(paintProbeScript);
    await tab.route(url, (route) => route.fulfill({ contentType: 'text/html', body: page }));
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await tab.goto(url);
    const floor = new InputFloor(context, tab, holdMs);
    // The first lifts of a fresh page are slower (code compiled, layers made): not a floor.
    await floor.sample('tap');
    await floor.sample('dragEnd');
    return floor;
  }

  /** One measured lift of the kind, armed as the app's benchmark arms it: a tap before its press, a drop once the piece is over the board. */
  sample(kind: LiftKind): Promise<PaintedMark> {
    if (kind === 'tap') {
      return this.lift('before', async (finger) => {
        await finger.down({ x: 190, y: 224 });
        if (this.holdMs > 0) await new Promise((done) => setTimeout(done, this.holdMs));
      });
    }
    return this.lift('after', async (finger) => {
      await finger.down({ x: 100, y: 380 });
      await finger.glideTo(this.tab, { x: 260, y: 560 }, 6);
    });
  }

  close(): Promise<void> {
    return this.context.close();
  }

  /** One lift, after `press` has put the finger down (and moved it); the probe armed before or after that. */
  private async lift(arm: 'before' | 'after', press: (finger: TouchFinger) => Promise<void>): Promise<PaintedMark> {
    const tab = this.tab;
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
}
