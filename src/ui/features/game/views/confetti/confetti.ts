import { css } from '../../../../core/theme/colors.ts';

/** Monochrome on purpose: the burst must read on every colour preset. */
export const confettiColors: readonly number[] = Object.freeze([
  0xffffffff,
  0xb3ffffff,
  0x8affffff,
  0x4dffffff,
  0xff888888,
  0xffcccccc,
  0xff555555,
  0xffaaaaaa,
]);

export const confettiParticleCount = 80;
export const confettiDurationMs = 3000;

const step = 0.016;
const drag = 0.98 ** 0.96;
const gravityPerStep = 4.8;

export interface RandomSource {
  /** Uniform real in [0, 1). */
  nextDouble(): number;
  /** Uniform integer in [0, max). */
  nextInt(max: number): number;
}

export const mathRandomSource: RandomSource = {
  nextDouble: () => Math.random(),
  nextInt: (max) => Math.floor(Math.random() * max),
};

/**
 * One shape of the burst. `x` and `y` are offsets in logical pixels from the burst point, so a burst
 * can start before the canvas size is known.
 */
export class ConfettiParticle {
  constructor(
    public x: number,
    public y: number,
    public vx: number,
    public vy: number,
    public size: number,
    public rotation: number,
    public rotationSpeed: number,
    public color: number,
    public isCircle: boolean,
  ) {}

  /** One fixed step, whatever the real frame interval. */
  update(): void {
    this.x += this.vx * step;
    this.y += this.vy * step;
    this.vx *= drag;
    this.vy = (this.vy + gravityPerStep) * drag;
    this.rotation += this.rotationSpeed * step;
  }
}

/** Replaces the contents of `particles` (the same list object) with a fresh burst. */
export function burstConfetti(particles: ConfettiParticle[], random: RandomSource): void {
  particles.length = 0;
  for (let i = 0; i < confettiParticleCount; i += 1) {
    const angle = random.nextDouble() * 2 * Math.PI;
    const speed = random.nextDouble() * 250 + 150;
    const size = random.nextDouble() * 8 + 6;
    const rotation = random.nextDouble() * 2 * Math.PI;
    const rotationSpeed = (random.nextDouble() - 0.5) * 10;
    const color = confettiColors[random.nextInt(confettiColors.length)];
    const isCircle = random.nextInt(2) === 0;
    const vx = Math.cos(angle) * speed;
    const vy = Math.sin(angle) * speed - 150;
    particles.push(new ConfettiParticle(0, 0, vx, vy, size, rotation, rotationSpeed, color, isCircle));
  }
}

/** The drawing calls the painter makes; a real 2D context satisfies it, and so does a recorder in tests. */
export type ConfettiCanvas = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'translate' | 'rotate' | 'beginPath' | 'arc' | 'fill' | 'fillRect'
> & { fillStyle: string | CanvasGradient | CanvasPattern };

export class ConfettiPainter {
  /** Holds the caller's list itself, not a copy, so it always paints the latest step. */
  constructor(readonly particles: readonly ConfettiParticle[]) {}

  paint(canvas: ConfettiCanvas, width: number, height: number): void {
    const originX = 0.5 * width;
    const originY = 0.4 * height;
    for (const particle of this.particles) {
      const x = originX + particle.x;
      const y = originY + particle.y;
      // Above the top edge is kept: a particle thrown upwards comes back down.
      if (x < 0 || x > width || y > height) continue;
      canvas.save();
      canvas.translate(x, y);
      canvas.rotate(particle.rotation);
      canvas.fillStyle = css(particle.color);
      if (particle.isCircle) {
        canvas.beginPath();
        canvas.arc(0, 0, particle.size / 2, 0, 2 * Math.PI);
        canvas.fill();
      } else {
        const rectHeight = particle.size * 0.6;
        canvas.fillRect(-particle.size / 2, -rectHeight / 2, particle.size, rectHeight);
      }
      canvas.restore();
    }
  }

  shouldRepaint(): boolean {
    return true;
  }
}
