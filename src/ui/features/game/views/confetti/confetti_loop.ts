import { confettiDurationMs, ConfettiPainter, type ConfettiCanvas, type ConfettiParticle } from './confetti.ts';

/** A 2D context as the loop draws on it: the painter's calls plus clearing and scaling. */
export type ConfettiContext = ConfettiCanvas & Pick<CanvasRenderingContext2D, 'setTransform' | 'clearRect'>;

/** What the loop draws on: a canvas on the page, or one handed to a worker. */
export interface ConfettiSurface {
  /** The size in logical pixels and the device pixel ratio; undefined while unknown. */
  size(): { width: number; height: number; ratio: number } | undefined;
  /** Its 2D context, or null where there is none. */
  context(): ConfettiContext | null;
  /** The backing store's size in device pixels. */
  pixels(): { width: number; height: number };
  setPixels(width: number, height: number): void;
  /** The burst is over and the canvas empty. */
  idle(): void;
}

export interface FrameSource {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

/** Under reduced motion the burst is one still picture of the shapes this many steps into their flight. */
const stillSteps = 30;
export const stillShownMs = 1200;

/**
 * One burst after another on one surface: a fixed particle step and a repaint on every displayed frame,
 * for three seconds of frame time after each burst, then an empty canvas that holds no pixel memory.
 * The same loop runs on the page and in the confetti worker.
 */
export class ConfettiLoop {
  private readonly painter: ConfettiPainter;
  private frame: number | null = null;
  private startedAt: number | null = null;
  private running = false;
  private attached = false;
  private stillTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly particles: ConfettiParticle[],
    private readonly surface: ConfettiSurface,
    private readonly frames: FrameSource,
  ) {
    this.painter = new ConfettiPainter(particles);
  }

  attach(): void {
    this.attached = true;
    if (this.running) this.requestFrame();
  }

  detach(): void {
    this.attached = false;
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  /**
   * The particles have been refilled: three fresh seconds from the next frame. A player who asked for
   * less motion gets the celebration without the flight: one still scatter, soon gone.
   */
  start(still = false): void {
    this.clearStill();
    if (still) {
      this.showStill();
      return;
    }
    this.running = true;
    this.startedAt = null;
    this.requestFrame();
  }

  private showStill(): void {
    this.running = false;
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    for (let step = 0; step < stillSteps; step++) for (const particle of this.particles) particle.update();
    this.draw();
    this.stillTimer = setTimeout(() => {
      this.stillTimer = null;
      this.end();
    }, stillShownMs);
  }

  private clearStill(): void {
    if (this.stillTimer !== null) clearTimeout(this.stillTimer);
    this.stillTimer = null;
  }

  private end(): void {
    this.surface.setPixels(0, 0);
    this.surface.idle();
  }

  private requestFrame(): void {
    if (this.frame === null && this.attached) this.frame = this.frames.request(this.tick);
  }

  private readonly tick = (time: number): void => {
    this.frame = null;
    if (!this.running) return;
    this.startedAt ??= time;
    if (time - this.startedAt >= confettiDurationMs) {
      this.running = false;
      this.end();
      return;
    }
    for (const particle of this.particles) particle.update();
    this.draw();
    this.requestFrame();
  };

  private draw(): void {
    const size = this.surface.size();
    const context = this.surface.context();
    if (!size || !context) return;
    const pixelWidth = Math.round(size.width * size.ratio);
    const pixelHeight = Math.round(size.height * size.ratio);
    const pixels = this.surface.pixels();
    if (pixels.width !== pixelWidth || pixels.height !== pixelHeight) this.surface.setPixels(pixelWidth, pixelHeight);
    context.setTransform(size.ratio, 0, 0, size.ratio, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    this.painter.paint(context, size.width, size.height);
  }
}
