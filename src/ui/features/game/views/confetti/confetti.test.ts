/*
 * Checks the confetti from physics to drawing: the motion of one particle, the random burst that
 * fills the list, and the canvas calls that paint it. Randomness is scripted where exact values
 * matter and real where only ranges do. Drawing is compared as an ordered list of recorded calls,
 * so no real canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  burstConfetti,
  confettiColors,
  ConfettiPainter,
  ConfettiParticle,
  mathRandomSource,
  type ConfettiCanvas,
  type RandomSource,
} from './confetti.ts';

/**
 * Repeats the module's private drag factor, about 0.980792 per step.
 */
const drag = 0.98 ** 0.96;

function particle(fields: Partial<ConfettiParticle> = {}): ConfettiParticle {
  // The base particle rests at the burst point as an opaque white disc of size 10; each test
  // overrides only what it needs.
  const p = new ConfettiParticle(0, 0, 0, 0, 10, 0, 0, 0xffffffff, true);
  return Object.assign(p, fields);
}

/** Records drawing calls as text, in order. */
function recordingCanvas(): ConfettiCanvas & { calls: string[] } {
  const calls: string[] = [];
  // Four decimals keep floating-point noise out of the text comparisons.
  const round = (n: number) => Number(n.toFixed(4));
  return {
    calls,
    fillStyle: '',
    save: () => void calls.push('save'),
    restore: () => void calls.push('restore'),
    translate: (x: number, y: number) => void calls.push(`translate ${round(x)} ${round(y)}`),
    rotate: (angle: number) => void calls.push(`rotate ${round(angle)}`),
    beginPath: () => void calls.push('beginPath'),
    arc: (x: number, y: number, r: number, from: number, to: number) =>
      void calls.push(`arc ${x} ${y} ${round(r)} ${from} ${round(to)}`),
    // Written as a method, not an arrow function, so that `this.fillStyle` is the colour the
    // painter set just before the call.
    fill() {
      calls.push(`fill ${this.fillStyle}`);
    },
    fillRect(x: number, y: number, w: number, h: number) {
      calls.push(`fillRect ${round(x)} ${round(y)} ${round(w)} ${round(h)} ${this.fillStyle}`);
    },
  } as ConfettiCanvas & { calls: string[] };
}

/** Hands out the given reals and integers in turn. */
function scriptedRandom(doubles: number[], ints: number[]): RandomSource {
  // Reals and integers have separate counters, so a script need not know how the two kinds of draw
  // interleave. Both wrap round at the end of their lists.
  let d = 0;
  let i = 0;
  return {
    nextDouble: () => doubles[d++ % doubles.length],
    nextInt: (max) => ints[i++ % ints.length] % max,
  };
}

describe('ConfettiParticle.update', () => {
  it('moves with the old velocity, then drags, adds gravity and spins', () => {
    const p = particle({ vx: 100, vy: -200, rotation: 1, rotationSpeed: 5 });
    p.update();
    // A literal here pins the drag itself; the later checks use the local `drag` constant.
    expect(p.vx / 100).toBeCloseTo(0.980792, 6);
    // 100 × 0.016 = 1.6 shows that the old velocity moved the particle; the dragged one would give
    // about 1.569.
    expect(p.x).toBeCloseTo(1.6, 12);
    expect(p.y).toBeCloseTo(-3.2, 12);
    expect(p.vx).toBeCloseTo(100 * drag, 9);
    // Gravity is added before the drag: (-200 + 4.8) × 0.980792 ≈ -191.45. The other order would
    // give about -191.36.
    expect(p.vy).toBeCloseTo((-200 + 4.8) * drag, 9);
    expect(p.rotation).toBeCloseTo(1.08, 12);
    p.update();
    expect(p.x).toBeCloseTo(1.6 + 100 * drag * 0.016, 9);
    expect(p.vy).toBeCloseTo(((-200 + 4.8) * drag + 4.8) * drag, 9);
    expect(p.rotation).toBeCloseTo(1.16, 12);
  });

  it('falls from rest along the geometric series of drag and gravity over many steps', () => {
    const d = drag;
    const p = particle({ rotationSpeed: -2 });
    const steps = 120;
    for (let i = 0; i < steps; i += 1) p.update();
    // Closed form of repeating v = (v + 4.8) × d from rest: one step gives 4.8d, two give 4.8(d +
    // d²).
    const velocityAfter = (n: number) => (4.8 * d * (1 - d ** n)) / (1 - d);
    let y = 0;
    // The sum starts at n = 0 because each step moves by the velocity held before it, so the first
    // step adds nothing.
    for (let n = 0; n < steps; n += 1) y += velocityAfter(n) * 0.016;
    expect(p.vy).toBeCloseTo(velocityAfter(steps), 9);
    expect(p.y).toBeCloseTo(y, 9);
    expect(p.x).toBe(0);
    expect(p.rotation).toBeCloseTo(-2 * 0.016 * steps, 9);
  });
});

describe('burstConfetti', () => {
  it('draws each particle in the given order and gives it the upward push', () => {
    const particles: ConfettiParticle[] = [];
    // A particle takes five reals (angle, speed, size, rotation, spin) and two integers (colour,
    // shape), so the script repeats exactly for each one. Here speed is 0.5 × 250 + 150 = 275,
    // size 0.5 × 8 + 6 = 10 and spin (0.9 - 0.5) × 10 = 4.
    burstConfetti(particles, scriptedRandom([0.25, 0.5, 0.5, 0.75, 0.9], [6, 1]));
    const first = particles[0];
    // angle π/2, speed 275: straight down, minus the push.
    expect(first.vx).toBeCloseTo(0, 9);
    expect(first.vy).toBeCloseTo(275 - 150, 9);
    expect(first.size).toBe(10);
    expect(first.rotation).toBeCloseTo(1.5 * Math.PI, 12);
    expect(first.rotationSpeed).toBeCloseTo(4, 12);
    expect(first.color).toBe(0xff555555);
    expect(first.isCircle).toBe(false);
    expect([first.x, first.y]).toEqual([0, 0]);
  });

  it('refills the same list with 80 particles within the documented ranges', () => {
    const particles: ConfettiParticle[] = [particle(), particle()];
    const list = particles;
    // Repeated bursts would leave more than 80 particles if the old ones were not cleared first.
    for (let round = 0; round < 5; round += 1) burstConfetti(particles, mathRandomSource);
    expect(particles).toBe(list);
    expect(particles).toHaveLength(80);
    for (const p of particles) {
      // Adding 150 back undoes the upward push, which leaves the speed as it was drawn.
      const speed = Math.hypot(p.vx, p.vy + 150);
      expect(speed).toBeGreaterThanOrEqual(150);
      expect(speed).toBeLessThan(400);
      expect(p.size).toBeGreaterThanOrEqual(6);
      expect(p.size).toBeLessThan(14);
      expect(p.rotation).toBeGreaterThanOrEqual(0);
      expect(p.rotation).toBeLessThan(2 * Math.PI);
      expect(Math.abs(p.rotationSpeed)).toBeLessThanOrEqual(5);
      expect(confettiColors).toContain(p.color);
    }
    // Both shapes should turn up; 80 even draws all agree with a chance of only 2^-79.
    expect(new Set(particles.map((p) => p.isCircle)).size).toBe(2);
  });

  it('uses the eight colours: white at full, 70, 54 and 30 % opacity, then four greys', () => {
    expect(confettiColors.map((c) => c.toString(16))).toEqual([
      'ffffffff', 'b3ffffff', '8affffff', '4dffffff', 'ff888888', 'ffcccccc', 'ff555555', 'ffaaaaaa',
    ]);
  });
});

describe('ConfettiPainter', () => {
  it('draws discs and rectangles around the burst point, rotated', () => {
    const canvas = recordingCanvas();
    const painter = new ConfettiPainter([
      particle({ x: 10, y: -20, size: 8, rotation: 0.5, color: 0xff888888, isCircle: true }),
      particle({ x: -5, y: 5, size: 10, rotation: 1, color: 0x4dffffff, isCircle: false }),
    ]);
    painter.paint(canvas, 200, 100);
    // On a 200 by 100 canvas the burst point is (100, 40), so the offset (10, -20) lands at (110,
    // 20). The size 10 rectangle is 6 high and starts at (-5, -3) to turn about its centre.
    expect(canvas.calls).toEqual([
      'save', 'translate 110 20', 'rotate 0.5', 'beginPath', `arc 0 0 4 0 ${Number((2 * Math.PI).toFixed(4))}`,
      'fill #888888', 'restore',
      'save', 'translate 95 45', 'rotate 1', 'fillRect -5 -3 10 6 rgba(255, 255, 255, 0.302)', 'restore',
    ]);
    expect(painter.shouldRepaint()).toBe(true);
  });

  // With the burst point at (100, 40), the visible offsets run from -100 to 100 across and down to
  // 60. The edges themselves still count as inside.
  it.each([
    ['past the left edge', -100.5, 0, false],
    ['past the right edge', 100.5, 0, false],
    ['below the bottom', 0, 60.5, false],
    ['above the top', 0, -500, true],
    ['on the left edge', -100, 0, true],
    ['on the bottom edge', 0, 60, true],
  ])('%s is drawn: %s', (_where, x, y, drawn) => {
    const canvas = recordingCanvas();
    new ConfettiPainter([particle({ x, y: y as number })]).paint(canvas, 200, 100);
    expect(canvas.calls.includes('save')).toBe(drawn);
  });

  it('paints the list it was given as that list changes', () => {
    const particles = [particle()];
    const painter = new ConfettiPainter(particles);
    particles.push(particle({ isCircle: false }));
    const canvas = recordingCanvas();
    painter.paint(canvas, 10, 10);
    // Each drawn particle makes exactly one `save` call, so two calls mean the late addition was
    // painted.
    expect(canvas.calls.filter((call) => call === 'save')).toHaveLength(2);
  });
});
