/**
 * The lobby's settings: music and effect volumes, applied at once and saved by the sound manager.
 * The vibration switch and the redeem-code row are shown and do nothing.
 */
import type { Node, ProgressBar, Slider } from '@game/engine';
import { app, ViewBase } from '@game/framework';

export class PopHomeMainSetting extends ViewBase {
  sliderMusic: Slider | null = null;
  barMusic: ProgressBar | null = null;
  sliderEffect: Slider | null = null;
  barEffect: ProgressBar | null = null;
  btn_back: Node | null = null;

  override onShow(): void {
    const sound = app.manager.sound;
    this.setRow(this.sliderMusic, this.barMusic, sound.getMusicVolumeScale());
    this.setRow(this.sliderEffect, this.barEffect, sound.getEffectVolumeScale());
  }

  onMusicSlider(slider: Slider): void {
    if (this.barMusic) this.barMusic.progress = slider.progress;
    app.manager.sound.setMusicVolumeScale(slider.progress, true);
  }

  onEffectSlider(slider: Slider): void {
    if (this.barEffect) this.barEffect.progress = slider.progress;
    app.manager.sound.setEffectVolumeScale(slider.progress, true);
  }

  private setRow(slider: Slider | null, bar: ProgressBar | null, value: number): void {
    if (slider) slider.progress = value;
    if (bar) bar.progress = value;
  }
}
