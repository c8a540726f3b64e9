import confetti from 'canvas-confetti';
import { cssColor } from '../../core/theme/app_colors';

/** The reward burst: explosive, in the party colours, emitting for the controller's duration. */
export const CONFETTI_SETTINGS = {
  durationMs: 3000,
  /** Share of animation frames (60 a second) that emit a volley. */
  emissionFrequency: 0.05,
  numberOfParticles: 50,
  minBlastForce: 80,
  maxBlastForce: 100,
  gravity: 0.3,
  particleDrag: 0.05,
  minimumSize: { width: 20, height: 10 },
  maximumSize: { width: 30, height: 15 },
  colors: [0xffffd700, 0xff00ffff, 0xffff00ff, 0xff10b981, 0xff8b5cf6],
} as const;

const FRAMES_PER_SECOND = 60;
/** canvas-confetti fits a particle into a 10 px box at scalar 1 (our 2:1 strip: 10 by 5). */
const BASE_PARTICLE_PX = 10;

export type ConfettiVolley = (options: confetti.Options) => void;

function hex(argb: number): string {
  const rgb = cssColor(argb).match(/\d+/g)?.slice(0, 3).map(Number) ?? [0, 0, 0];
  return `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** One volley's options for canvas-confetti, drawn from the settings above. */
export function volleyOptions(random: () => number = Math.random): confetti.Options {
  const s = CONFETTI_SETTINGS;
  const force = s.minBlastForce + random() * (s.maxBlastForce - s.minBlastForce);
  const width = s.minimumSize.width + random() * (s.maximumSize.width - s.minimumSize.width);
  return {
    particleCount: s.numberOfParticles,
    // Explosive: every direction from the anchor.
    angle: 90,
    spread: 360,
    // canvas-confetti's velocity is pixels per frame; the blast force is twice that scale.
    startVelocity: force / 2,
    gravity: s.gravity,
    decay: 1 - s.particleDrag,
    scalar: width / BASE_PARTICLE_PX,
    ticks: 320,
    origin: { x: 0.5, y: 0 },
    colors: s.colors.map(hex),
  };
}

/**
 * Runs the burst on a canvas (the confetti layer of the screen). `play` emits volleys for the
 * duration; `dispose` stops and forgets the canvas.
 */
export class ConfettiController {
  private volley: ConfettiVolley | null = null;
  private emitter: ReturnType<typeof setInterval> | null = null;
  private ender: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly durationMs: number = CONFETTI_SETTINGS.durationMs,
    private readonly createVolley: (canvas: HTMLCanvasElement) => ConfettiVolley | null = canvasVolley,
  ) {}

  get isPlaying(): boolean {
    return this.ender !== null;
  }

  attach(canvas: HTMLCanvasElement | null): void {
    this.volley = canvas ? this.createVolley(canvas) : null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  play(): void {
    this.stop();
    this.emit();
    const everyMs = 1000 / (FRAMES_PER_SECOND * CONFETTI_SETTINGS.emissionFrequency);
    this.emitter = setInterval(() => this.emit(), everyMs);
    this.ender = setTimeout(() => this.stop(), this.durationMs);
    this.announce();
  }

  stop(): void {
    const wasPlaying = this.isPlaying;
    if (this.emitter !== null) clearInterval(this.emitter);
    if (this.ender !== null) clearTimeout(this.ender);
    this.emitter = null;
    this.ender = null;
    if (wasPlaying) this.announce();
  }

  dispose(): void {
    this.stop();
    this.volley = null;
    this.listeners.clear();
  }

  private emit(): void {
    this.volley?.(volleyOptions());
  }

  private announce(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function canvasVolley(canvas: HTMLCanvasElement): ConfettiVolley | null {
  if (typeof canvas.getContext !== 'function' || typeof Path2D === 'undefined') return null;
  const fire = confetti.create(canvas, { resize: true, useWorker: false });
  // Particles are 2:1 strips rather than the library's squares.
  const strip = confetti.shapeFromPath({ path: 'M0 0 L20 0 L20 10 L0 10 Z' });
  return (options) => {
    void fire({ ...options, shapes: [strip] });
  };
}
