import { useEffect, useRef, useState } from 'react';
import { afterNextPaint } from '../../../../../platform/after_paint.ts';
import { prefersReducedMotion } from '../../../../core/utils/reduced_motion.ts';
import { burstConfetti, mathRandomSource, type ConfettiParticle, type RandomSource } from './confetti.ts';
import { ConfettiLoop, type ConfettiContext, type ConfettiSurface } from './confetti_loop.ts';
import type { ConfettiIdle, ConfettiMessage, ParticleFields } from './confetti_worker.ts';

/**
 * How a burst reaches the screen: drawn on the page, or handed to the confetti worker. Idle, the layer is
 * an empty box, hidden as well, so that tools that look for what covers the screen (axe's contrast check)
 * see past it. The layer's `data-burst` says "flying" from a burst's start and "ended" once the last one is
 * over, so that whoever waits for the screen to be clear can tell a burst yet to start from one that is over.
 */
interface ConfettiAnimation {
  attach(canvas: HTMLCanvasElement): void;
  detach(): void;
  burst(): void;
}

function markBurst(canvas: HTMLCanvasElement | null, state: 'flying' | 'ended'): void {
  if (canvas) canvas.dataset.burst = state;
}

const pageFrames = {
  request: (callback: (time: number) => void) => requestAnimationFrame(callback),
  cancel: (handle: number) => cancelAnimationFrame(handle),
};

/** The burst on the page's own frames, where a canvas cannot be handed to a worker. */
class PageConfetti implements ConfettiAnimation {
  private readonly particles: ConfettiParticle[] = [];
  private canvas: HTMLCanvasElement | null = null;
  private context: ConfettiContext | null | undefined;
  private readonly loop: ConfettiLoop;

  constructor(private readonly random: RandomSource) {
    const surface: ConfettiSurface = {
      size: () =>
        this.canvas
          ? { width: this.canvas.clientWidth, height: this.canvas.clientHeight, ratio: window.devicePixelRatio || 1 }
          : undefined,
      context: () => {
        if (!this.canvas) return null;
        // Asked once per canvas: where there is no 2D context (jsdom) the model still runs without drawing.
        if (this.context === undefined) this.context = this.canvas.getContext('2d');
        return this.context;
      },
      pixels: () => ({ width: this.canvas?.width ?? 0, height: this.canvas?.height ?? 0 }),
      setPixels: (width, height) => {
        if (!this.canvas) return;
        this.canvas.width = width;
        this.canvas.height = height;
        if (width > 0) this.canvas.style.visibility = '';
      },
      idle: () => {
        if (this.canvas) this.canvas.style.visibility = 'hidden';
        markBurst(this.canvas, 'ended');
      },
    };
    this.loop = new ConfettiLoop(this.particles, surface, pageFrames);
  }

  attach(canvas: HTMLCanvasElement): void {
    this.canvas = canvas;
    this.context = undefined;
    this.loop.attach();
  }

  detach(): void {
    this.loop.detach();
    this.canvas = null;
  }

  burst(): void {
    markBurst(this.canvas, 'flying');
    burstConfetti(this.particles, this.random);
    this.loop.start(prefersReducedMotion());
  }
}

/**
 * The burst in a worker of its own, on the canvas handed over to it: the page's frames do no confetti
 * work at all. The worker starts with the first burst; the canvas's size follows it by a resize observer.
 * A canvas can be handed over once only, so a detach that is followed at once by an attach to the same
 * canvas (React's strict mode does that) keeps the worker.
 */
class WorkerConfetti implements ConfettiAnimation {
  private readonly particles: ConfettiParticle[] = [];
  private canvas: HTMLCanvasElement | null = null;
  private worker: Worker | null = null;
  private observer: ResizeObserver | null = null;
  private retiring: ReturnType<typeof setTimeout> | undefined;
  private bursts = 0;

  constructor(private readonly random: RandomSource) {}

  attach(canvas: HTMLCanvasElement): void {
    clearTimeout(this.retiring);
    if (this.worker && canvas !== this.canvas) this.retire();
    this.canvas = canvas;
  }

  detach(): void {
    this.retiring = setTimeout(() => this.retire(), 0);
  }

  private retire(): void {
    this.observer?.disconnect();
    this.worker?.terminate();
    this.observer = null;
    this.worker = null;
    this.canvas = null;
  }

  burst(): void {
    this.bursts += 1;
    const id = this.bursts;
    markBurst(this.canvas, 'flying');
    // A worker's start, the canvas's hand-over and the particles cost the main thread about a frame: they
    // wait until the frame that shows the completion (or the new level) has been painted; the burst is one
    // frame later.
    afterNextPaint(() => this.post(id));
  }

  private post(id: number): void {
    // A burst given meanwhile goes instead of this one.
    if (id !== this.bursts) return;
    const worker = this.startWorker();
    if (!worker) return;
    burstConfetti(this.particles, this.random);
    const particles: ParticleFields[] = this.particles.map(({ x, y, vx, vy, size, rotation, rotationSpeed, color, isCircle }) => ({
      x,
      y,
      vx,
      vy,
      size,
      rotation,
      rotationSpeed,
      color,
      isCircle,
    }));
    if (this.canvas) this.canvas.style.visibility = '';
    post(worker, { kind: 'burst', id, still: prefersReducedMotion(), particles });
  }

  private startWorker(): Worker | null {
    if (this.worker || !this.canvas) return this.worker;
    const canvas = this.canvas;
    const worker = new Worker(new URL('./confetti_worker.ts', import.meta.url), { type: 'module', name: 'velmora-confetti' });
    const offscreen = canvas.transferControlToOffscreen();
    post(worker, { kind: 'canvas', canvas: offscreen }, [offscreen]);
    this.observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      post(worker, { kind: 'size', width: box.width, height: box.height, ratio: window.devicePixelRatio || 1 });
    });
    this.observer.observe(canvas);
    // A burst given meanwhile outlives the one that ended: only the last one's end hides the layer.
    worker.onmessage = ({ data }: MessageEvent<ConfettiIdle>) => {
      if (data.burst !== this.bursts) return;
      canvas.style.visibility = 'hidden';
      markBurst(canvas, 'ended');
    };
    this.worker = worker;
    return worker;
  }
}

function post(worker: Worker, message: ConfettiMessage, transfer: Transferable[] = []): void {
  worker.postMessage(message, transfer);
}

function canHandOver(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof ResizeObserver !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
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
  const [animation] = useState<ConfettiAnimation>(() => (canHandOver() ? new WorkerConfetti(random) : new PageConfetti(random)));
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
