// The battle's settings panel: music, sound effects, damage numbers and effect animations, each a
// switch over its local-storage key; a "mute" mark on a button shows while its setting is off.
import { Component, registerComponent, type Node } from '@game/engine';
import { app } from '@game/framework';
import { StorageKey } from '../../main/common/global.js';
import { UIUtil } from '../../main/utils/UIUtil.js';

/** Each switch's key, its default, and the value under which its mark shows. */
const SWITCHES = [
  { field: 'btnMusic', key: StorageKey.BATTLE_SOUND_MUSIC_MUTE, fallback: false, markWhen: true },
  { field: 'btnSound', key: StorageKey.BATTLE_SOUND_EFFECT_MUTE, fallback: false, markWhen: true },
  { field: 'btnHit', key: StorageKey.BATTLE_SHOW_DAMAGE, fallback: true, markWhen: false },
  { field: 'btnSpineEffect', key: StorageKey.BATTLE_SHOW_SPINE_EFFECT, fallback: true, markWhen: false },
] as const;

export class BattleSetting extends Component {
  btnClose: Node | null = null;
  btnMusic: Node | null = null;
  btnSound: Node | null = null;
  btnHit: Node | null = null;
  btnPush: Node | null = null;
  btnSpineEffect: Node | null = null;

  onLoad(): void {
    const bind = (n: Node | null, fn: () => void): void => {
      if (n) UIUtil.addClickEvent(n, fn, this);
    };
    bind(this.btnClose, () => this.hidePage());
    bind(this.btnMusic, () => this.onBtnMusic());
    bind(this.btnSound, () => this.onBtnSound());
    bind(this.btnHit, () => this.onBtnHit());
    bind(this.btnPush, () => this.onBtnPush());
    bind(this.btnSpineEffect, () => this.onBtnSpineEffect());
    this.initUI();
  }

  showPage(): void {
    if (this.node.active) return;
    this.node.active = true;
    this.initUI();
  }

  hidePage(): void {
    this.node.active = false;
  }

  initUI(): void {
    for (const s of SWITCHES) {
      const mark = this[s.field]?.getChildByName('mute');
      if (mark) mark.active = app.storage.getBoolean(s.key, s.fallback) === s.markWhen;
    }
  }

  onBtnMusic(): void {
    const sound = app.manager.sound;
    sound.setMusicMute(!sound.isMusicMute());
    app.storage.setBoolean(StorageKey.BATTLE_SOUND_MUSIC_MUTE, sound.isMusicMute());
    this.initUI();
  }

  onBtnSound(): void {
    const sound = app.manager.sound;
    sound.setEffectMute(!sound.isEffectMute());
    app.storage.setBoolean(StorageKey.BATTLE_SOUND_EFFECT_MUTE, sound.isEffectMute());
    this.initUI();
  }

  onBtnHit(): void {
    this.flip(StorageKey.BATTLE_SHOW_DAMAGE);
  }

  onBtnSpineEffect(): void {
    this.flip(StorageKey.BATTLE_SHOW_SPINE_EFFECT);
  }

  /** Push notifications have no setting in the battle. */
  onBtnPush(): void {}

  private flip(key: StorageKey): void {
    app.storage.setBoolean(key, !app.storage.getBoolean(key, true));
    this.initUI();
  }
}
registerComponent('BattleSetting', BattleSetting);
