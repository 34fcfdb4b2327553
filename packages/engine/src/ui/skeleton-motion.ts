/**
 * How the skeleton stand-in moves its picture while an animation plays, so a battle
 * shows what happens: an idle figure breathes, a walking one bobs, an attack winds up
 * and lunges, a skill swells and glows, a hit flashes and shakes, a death fades and
 * sinks, an effect bursts out and fades. The pose is a pure function of the animation's
 * name and its progress, so it costs a few multiplications a frame and allocates nothing.
 */

/** Offsets and factors applied to the figure, in parts of its own size. */
export interface Pose {
  /** Shift right and up, in parts of the figure's width and height. */
  dx: number;
  dy: number;
  /** Width and height factors. */
  sx: number;
  sy: number;
  /** Opacity factor 0–1. */
  alpha: number;
  /** White flash 0–1. */
  flash: number;
}

export type MotionKind = 'idle' | 'move' | 'attack' | 'skill' | 'hit' | 'death' | 'burst' | 'still';

const kinds = new Map<string, MotionKind>();

/** The motion an animation name plays ("Attack2" attacks, "Skill3" is a skill, "Move" walks ...). */
export function motionKind(name: string): MotionKind {
  let k = kinds.get(name);
  if (k === undefined) {
    const n = name.toLowerCase();
    if (/death|die|dead/.test(n)) k = 'death';
    else if (/hit|hurt|damage/.test(n)) k = 'hit';
    else if (/skill|cast/.test(n)) k = 'skill';
    else if (/attack|atk/.test(n)) k = 'attack';
    else if (/move|walk|run/.test(n)) k = 'move';
    else if (/idle|stand|wait/.test(n)) k = 'idle';
    else if (/effect|boom|burst/.test(n)) k = 'burst';
    else k = 'still';
    kinds.set(name, k);
  }
  return k;
}

const TAU = Math.PI * 2;
const easeOut = (t: number): number => 1 - (1 - t) * (1 - t);

/**
 * The pose at `phase` (0–1 through one cycle) of a motion, written into `out`. An
 * ended one-shot holds its last pose: a finished death stays faded out.
 */
export function poseAt(kind: MotionKind, phase: number, out: Pose): Pose {
  const p = phase < 0 ? 0 : phase > 1 ? 1 : phase;
  out.dx = 0;
  out.dy = 0;
  out.sx = 1;
  out.sy = 1;
  out.alpha = 1;
  out.flash = 0;
  switch (kind) {
    case 'idle':
      out.sy = 1 - 0.04 * Math.sin(p * TAU);
      out.sx = 1 + 0.015 * Math.sin(p * TAU);
      break;
    case 'move': {
      const s = Math.sin(p * TAU * 2);
      out.dy = 0.05 * Math.abs(Math.sin(p * TAU));
      out.sx = 1 + 0.03 * s;
      out.sy = 1 - 0.03 * s;
      break;
    }
    case 'attack': {
      // wind up (crouch back), lunge forward, then come home
      if (p < 0.25) {
        const t = p / 0.25;
        out.dy = -0.05 * t;
        out.sy = 1 - 0.08 * t;
        out.sx = 1 + 0.05 * t;
      } else if (p < 0.5) {
        const t = easeOut((p - 0.25) / 0.25);
        out.dy = -0.05 + 0.27 * t;
        out.sy = 0.92 + 0.2 * t;
        out.sx = 1.05 + 0.05 * t;
        out.flash = 0.3 * t;
      } else {
        const t = (p - 0.5) / 0.5;
        out.dy = 0.22 * (1 - t);
        out.sy = 1.12 - 0.12 * t;
        out.sx = 1.1 - 0.1 * t;
        out.flash = 0.3 * (1 - t) * (1 - t);
      }
      break;
    }
    case 'skill': {
      const s = Math.sin(p * Math.PI);
      out.sx = out.sy = 1 + 0.25 * s;
      out.dy = 0.08 * s;
      out.flash = 0.55 * s;
      break;
    }
    case 'hit':
      out.flash = 1 - p;
      out.dx = 0.05 * Math.sin(p * TAU * 3) * (1 - p);
      break;
    case 'death':
      out.alpha = 1 - p;
      out.sy = 1 - 0.4 * p;
      out.sx = 1 + 0.15 * p;
      out.dy = -0.08 * p;
      out.flash = 0.6 * (1 - p) * (p < 0.3 ? 1 : 0);
      break;
    case 'burst': {
      out.sx = out.sy = 0.55 + 0.6 * easeOut(p);
      out.alpha = p < 0.6 ? 1 : (1 - p) / 0.4;
      out.flash = 0.4 * (1 - p);
      break;
    }
    default:
      break;
  }
  return out;
}
