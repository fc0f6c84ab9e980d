import { useEffect, useRef, useState } from 'react';
import { prefersReducedMotion } from '../../../core/utils/reduced_motion.ts';
import {
  burstConfetti,
  confettiDurationMs,
  ConfettiPainter,
  mathRandomSource,
  type ConfettiParticle,
  type RandomSource,
} from './confetti.ts';

/** Under reduced motion the burst is one still picture of the shapes this many steps into their flight. */
const stillSteps = 30;
const stillShownMs = 1200;

/**
 * Drives one canvas outside React: a fixed particle step and a repaint on every displayed frame, for
 * three seconds of frame time after each burst.
 */
class ConfettiAnimation {
  readonly particles: ConfettiParticle[] = [];
  private readonly painter = new ConfettiPainter(this.particles);
  private canvas: HTMLCanvasElement | null = null;
  private context: CanvasRenderingContext2D | null | undefined;
  private frame: number | null = null;
  private startedAt: number | null = null;
  private running = false;
  private stillTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly random: RandomSource) {}

  attach(canvas: HTMLCanvasElement): void {
    this.canvas = canvas;
    this.context = undefined;
    if (this.running) this.requestFrame();
  }

  detach(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.canvas = null;
  }

  /**
   * A burst during another one replaces its particles and runs a fresh three seconds. A player who
   * asked for less motion gets the celebration without the flight: one still scatter, soon gone.
   */
  burst(): void {
    burstConfetti(this.particles, this.random);
    this.clearStill();
    if (prefersReducedMotion()) {
      this.showStill();
      return;
    }
    this.running = true;
    this.startedAt = null;
    this.requestFrame();
  }

  private showStill(): void {
    this.running = false;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    for (let step = 0; step < stillSteps; step++) for (const particle of this.particles) particle.update();
    this.draw();
    // The canvas drawn on is the one cleared, even if the layer was detached and attached meanwhile.
    const canvas = this.canvas;
    this.stillTimer = setTimeout(() => {
      this.stillTimer = null;
      if (canvas) this.release(canvas);
    }, stillShownMs);
  }

  private clearStill(): void {
    if (this.stillTimer !== null) clearTimeout(this.stillTimer);
    this.stillTimer = null;
  }

  private requestFrame(): void {
    if (this.frame === null && this.canvas) this.frame = requestAnimationFrame(this.tick);
  }

  private readonly tick = (time: number): void => {
    this.frame = null;
    if (!this.running) return;
    this.startedAt ??= time;
    if (time - this.startedAt >= confettiDurationMs) {
      this.running = false;
      if (this.canvas) this.release(this.canvas);
      return;
    }
    for (const particle of this.particles) particle.update();
    this.draw();
    this.requestFrame();
  };

  private draw(): void {
    const canvas = this.canvas;
    const context = this.contextOf(canvas);
    if (!canvas || !context) return;
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    const ratio = window.devicePixelRatio || 1;
    const pixelWidth = Math.round(width * ratio);
    const pixelHeight = Math.round(height * ratio);
    if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
    }
    canvas.style.visibility = '';
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    this.painter.paint(context, width, height);
  }

  // Idle, the layer is an empty box: nothing drawn and no pixel memory held. It is hidden as well,
  // so that tools that look for what covers the screen (axe's contrast check) see past it.
  private release(canvas: HTMLCanvasElement): void {
    canvas.width = 0;
    canvas.height = 0;
    canvas.style.visibility = 'hidden';
  }

  private contextOf(canvas: HTMLCanvasElement | null): CanvasRenderingContext2D | null {
    if (!canvas) return null;
    // Asked once per canvas: where there is no 2D context (jsdom) the model still runs without drawing.
    if (this.context === undefined) this.context = canvas.getContext('2d');
    return this.context;
  }
}

export interface ConfettiExplosionProps {
  /** A burst starts when created true and on every change from false to true. */
  trigger: boolean;
  random?: RandomSource;
}

/**
 * A transparent layer over its positioned parent on which the completion burst plays. It never takes
 * touches, so the screen beneath stays usable.
 */
export function ConfettiExplosion({ trigger, random = mathRandomSource }: ConfettiExplosionProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [animation] = useState(() => new ConfettiAnimation(random));
  const wasTriggered = useRef(false);

  useEffect(() => {
    if (canvas.current) animation.attach(canvas.current);
    return () => animation.detach();
  }, [animation]);

  useEffect(() => {
    if (trigger && !wasTriggered.current) animation.burst();
    wasTriggered.current = trigger;
  }, [animation, trigger]);

  return (
    <canvas
      ref={canvas}
      aria-hidden
      width={0}
      height={0}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none', visibility: 'hidden' }}
    />
  );
}
