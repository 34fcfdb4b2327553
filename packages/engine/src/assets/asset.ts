/**
 * Asset kinds other than sprite frames. None of them carries real data except JSON:
 * the rest are placeholders that the renderer, the skeleton stand-in and the audio
 * engine know how to present.
 */
import type { Node } from '../core/node.js';
import { Color } from '../core/math.js';
import { DEFAULT_FONT_FAMILY } from '../text/measure.js';
import type { ArtPicture } from './art.js';

export class Asset {
  /** Last part of the path. */
  name = '';
  bundle = '';
  path = '';
  get isValid(): boolean {
    return true;
  }
}

export class JsonAsset extends Asset {
  json: unknown = null;
}

/** A text file (kept for completeness: bundles may list "json" only). */
export class TextAsset extends Asset {
  text = '';
}

/** A node-tree factory registered in code under (bundle, path). */
export class Prefab extends Asset {
  constructor(readonly factory: () => Node) {
    super();
  }
  /** Alias read by code that expects a prefab's root data. */
  get data(): () => Node {
    return this.factory;
  }
}

/** A font: drawn with the family below (the system's CJK sans-serif stands in for the file). */
export class Font extends Asset {
  family = DEFAULT_FONT_FAMILY;
}
/** The name game code uses for a TTF font asset. */
export { Font as TTFFont };

export class AudioClip extends Asset {
  /** Seconds; placeholders are short. */
  duration = 0.25;
  /** Pitch of the placeholder beep in Hz, derived from the name. */
  tone = 440;
  get isMusic(): boolean {
    return /(^|\/)(bgm|music)/i.test(this.path);
  }
}

export interface SkeletonEvent {
  name: string;
  /** Seconds from the animation's start. */
  t: number;
}

/** Skeleton data stand-in: the named animations with their durations and events. */
export class SkeletonData extends Asset {
  /** Animation name → seconds, in the listed order. */
  readonly animations = new Map<string, number>();
  /** Animation name → events in time order. */
  readonly events = new Map<string, SkeletonEvent[]>();
  /** Placeholder look of the figure. */
  width = 120;
  height = 160;
  color = new Color(200, 200, 200, 255);
  label = '';
  /** The drawn figure from the bundle's art sheet (browser only), or null for the plain box. */
  art: ArtPicture | null = null;

  getAnimationNames(): string[] {
    return [...this.animations.keys()];
  }
  /** The animation of that name with its duration, or null. */
  findAnimation(name: string): { name: string; duration: number } | null {
    const d = this.animations.get(name);
    return d === undefined ? null : { name, duration: d };
  }
  /** First listed animation, or null when there is none. */
  firstAnimation(): { name: string; duration: number } | null {
    for (const [name, duration] of this.animations) return { name, duration };
    return null;
  }
}

/** A material (a look flag: e.g. the glow outline); nothing is compiled. */
export class Material extends Asset {
  /** Effect name, the last part of the path ("sprite-glow-outter"). */
  effectName = '';
}
