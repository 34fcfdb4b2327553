/**
 * Settings the game writes when its code loads, before any scene node exists; the managers read
 * them when they start.
 */
export interface ShadeSetting {
  /** Seconds after a pop-up asks for the shade before it starts to fade in. */
  delay: number;
  /** Opacity (0-255) the shade starts from. */
  begin: number;
  /** Opacity (0-255) the shade fades to and holds. */
  end: number;
  /** Opacity units per second of the fade. */
  speed: number;
}

export interface ViewSetting {
  /** Views loaded (not shown) while start-up runs. */
  preload: string[];
  /** The view shown once start-up has finished. */
  defaultView: string;
  /** Fit every view's root to the visible screen (design width, visible height). */
  fitScreen: boolean;
  shade: ShadeSetting;
  /** Seconds a toast stays before it fades. */
  toastSeconds: number;
}

export interface SoundSetting {
  /** Clips (paths in `bundle`) loaded while start-up runs. */
  preload: string[];
  /** Music started once start-up has finished; the empty text plays none. */
  defaultMusic: string;
  /** The effect of `playDefaultEffect` (button clicks). */
  defaultEffect: string;
  /** The bundle that holds the game's sounds. */
  bundle: string;
}

export const settings: { view: ViewSetting; sound: SoundSetting } = {
  view: {
    preload: [],
    defaultView: '',
    fitScreen: true,
    shade: { delay: 0, begin: 100, end: 200, speed: 400 },
    toastSeconds: 1.5,
  },
  sound: {
    preload: [],
    defaultMusic: '',
    defaultEffect: 'effect/btn_click',
    bundle: 'app-sound',
  },
};
