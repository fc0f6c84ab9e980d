// The confetti worker: runs the burst on a canvas the page handed over, so that neither the particle
// steps nor the drawing of a full-screen canvas (and its upload) take time from the page's frames.
import { ConfettiParticle } from './confetti.ts';
import { ConfettiLoop, type ConfettiContext, type ConfettiSurface, type FrameSource } from './confetti_loop.ts';

/** A particle's fields as they cross to the worker. */
export type ParticleFields = Pick<
  ConfettiParticle,
  'x' | 'y' | 'vx' | 'vy' | 'size' | 'rotation' | 'rotationSpeed' | 'color' | 'isCircle'
>;

export type ConfettiMessage =
  | { readonly kind: 'canvas'; readonly canvas: OffscreenCanvas }
  | { readonly kind: 'size'; readonly width: number; readonly height: number; readonly ratio: number }
  | { readonly kind: 'burst'; readonly id: number; readonly still: boolean; readonly particles: readonly ParticleFields[] };

/** Sent back when a burst has ended and the canvas is empty. */
export interface ConfettiIdle {
  readonly kind: 'idle';
  /** The id of the last burst the worker was given. */
  readonly burst: number;
}

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<ConfettiMessage>) => void): void;
  postMessage(message: ConfettiIdle): void;
  requestAnimationFrame?: (callback: (time: number) => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
}

const scope = self as unknown as WorkerScope;
let canvas: OffscreenCanvas | undefined;
let context: ConfettiContext | null | undefined;
let size: { width: number; height: number; ratio: number } | undefined;
let lastBurst = 0;

const surface: ConfettiSurface = {
  size: () => size,
  context: () => {
    if (!canvas) return null;
    context ??= canvas.getContext('2d');
    return context;
  },
  pixels: () => ({ width: canvas?.width ?? 0, height: canvas?.height ?? 0 }),
  setPixels: (width, height) => {
    if (!canvas) return;
    canvas.width = width;
    canvas.height = height;
  },
  idle: () => scope.postMessage({ kind: 'idle', burst: lastBurst }),
};

// Workers of the browsers that hand canvases to workers draw on the display's frames; a timer elsewhere.
const frames: FrameSource = scope.requestAnimationFrame
  ? { request: (callback) => scope.requestAnimationFrame!(callback), cancel: (handle) => scope.cancelAnimationFrame!(handle) }
  : {
      request: (callback) => setTimeout(() => callback(performance.now()), 16) as unknown as number,
      cancel: (handle) => clearTimeout(handle),
    };

const particles: ConfettiParticle[] = [];
const loop = new ConfettiLoop(particles, surface, frames);
loop.attach();

scope.addEventListener('message', ({ data }) => {
  switch (data.kind) {
    case 'canvas':
      canvas = data.canvas;
      context = undefined;
      break;
    case 'size':
      size = { width: data.width, height: data.height, ratio: data.ratio };
      break;
    case 'burst':
      particles.length = 0;
      for (const p of data.particles) {
        particles.push(new ConfettiParticle(p.x, p.y, p.vx, p.vy, p.size, p.rotation, p.rotationSpeed, p.color, p.isCircle));
      }
      lastBurst = data.id;
      loop.start(data.still);
      break;
  }
});
