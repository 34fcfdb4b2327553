/**
 * The lobby's home page, where every battle starts: on show it re-reads the player data, puts a
 * player with an open battle room straight back into it, and otherwise sets up the lobby (music,
 * frame, chat room sync). Every 20 frames it refreshes the chat ticker and looks for a room id
 * handed over by the launch scheme.
 */
import { Component, registerComponent, type Node } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import type { Sprite } from '@game/engine/ui/sprite.js';
import { app, ViewBase } from '@game/framework';
import { HomeFightController } from '../app-controller/HomeFightController.js';
import { StorageKey } from '../main/common/global.js';
import { BuildSettings } from '../main/net/BuildSettings.js';
import { netLog } from '../main/net/NetLog.js';
import { RedDotCfg, red, RedDotType } from '../main/reddot/RedDotTree.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { setInert } from '../main/prefabs/build.js';
import { ExpandPanel } from './ExpandPanel.js';
import { gameEntry } from './GameEntry.js';
import { loadOwnPicture, openView, toast, user } from './lobbyKit.js';

export const PAGE_BUNDLE = 'page-home-fight';

export const COMPETE_TOAST = '暂未开放，敬请期待';
export const MODE_TOAST = '功能暂未开放，敬请期待';
export const SYNC_FAILED_TEXT = '同步服务器数据失败，是否重试？';
export const LOBBY_MUSIC = 'music/qor_main_bgm';
/** Room ids the game server hands out: letters and digits, at most 32 of them. */
export const ROOM_ID_FORMAT = /^[0-9A-Za-z]{1,32}$/;

/** Picture and name of each difficulty, by mode minus one. */
export const img_list = [
  { img: 'normal_0', name: '普通' },
  { img: 'normal_1', name: '困难' },
];

export class HomeFightLeftControll extends Component {
  btnBenefit: Node | null = null;
  btnActivity: Node | null = null;
  btnSidebar: Node | null = null;
  benefitPanel: ExpandPanel | null = null;

  onLoad(): void {
    if (this.btnBenefit) UIUtil.addClickEvent(this.btnBenefit, () => this.benefitPanel?.changeState(), this);
    if (this.btnActivity) {
      UIUtil.addClickEvent(this.btnActivity, () => void openView('PopSignIn'), this);
      void red.registeredRedPot({ node: this.btnActivity, paths: RedDotCfg.sign, type: RedDotType.PURE });
    }
    if (this.btnSidebar) UIUtil.addClickEvent(this.btnSidebar, () => void openView('PopHomeFightCebian'), this);
    if (this.btnBenefit) this.btnBenefit.active = BuildSettings.debug;
  }
}
registerComponent('HomeFightLeftControll', HomeFightLeftControll);

export class HomeFightRightControll extends Component {
  btnMenu: Node | null = null;
  btnTask: Node | null = null;
  btnMail: Node | null = null;
  btnUpdateNotice: Node | null = null;
  btnFriends: Node | null = null;
  btnSetting: Node | null = null;
  menuPanel: ExpandPanel | null = null;

  onLoad(): void {
    if (this.btnMenu) UIUtil.addClickEvent(this.btnMenu, () => this.menuPanel?.changeState(), this);
    const open: [Node | null, string][] = [
      [this.btnTask, 'PopHomeFightReward'],
      [this.btnMail, 'PopHomeMainMail'],
      [this.btnUpdateNotice, 'PopUpdateNotice'],
      [this.btnFriends, 'PopFriends'],
      [this.btnSetting, 'PopHomeMainSetting'],
    ];
    for (const [n, name] of open) if (n) UIUtil.addClickEvent(n, () => void openView(name), this);
  }
}
registerComponent('HomeFightRightControll', HomeFightRightControll);

export class PageHomeFight extends ViewBase {
  static override controller = HomeFightController;

  lblChatLast: Label | null = null;
  build: Sprite | null = null;
  normal_label: Label | null = null;
  wave_label: Label | null = null;
  btn_left_node: Node | null = null;
  btn_right_node: Node | null = null;
  btnCompete: Node | null = null;
  btnNormalStartGame: Node | null = null;
  btnProgressReward: Node | null = null;
  btnFirstPass: Node | null = null;
  btnSpeedUp: Node | null = null;
  btnChat: Node | null = null;
  btnBenefit: Node | null = null;
  /** Both fold-out panels, folded by a touch that no control took. */
  panels: ExpandPanel[] = [];

  timer = 0;
  frame = 0;
  joinedRoomids: string[] = [];
  /** Counts shows, so a re-read that ends after the page was hidden and shown again is dropped. */
  private _showCount = 0;

  onLoad(): void {
    const open: [Node | null, string][] = [
      [this.btnNormalStartGame, 'PopHomeFightTeamwork'],
      [this.btnProgressReward, 'PopHomeFightLevelReward'],
      [this.btnFirstPass, 'PopHomeFightFrist'],
      [this.btnSpeedUp, 'PopSpeedUpByAd'],
      [this.btnChat, 'PopHomeFightChatBox'],
    ];
    for (const [n, name] of open) if (n) UIUtil.addClickEvent(n, () => void openView(name), this);
    if (this.btnCompete) UIUtil.addClickEvent(this.btnCompete, () => toast(COMPETE_TOAST), this);
    if (this.btnBenefit) this.btnBenefit.active = BuildSettings.debug;
    UIUtil.addFullScreenTouchEvent(this.node, () => this.foldPanels(), this, true);
  }

  private foldPanels(): void {
    for (const p of this.panels) if (p._isOpen) p.hide();
  }

  onClickLeft(): void {
    toast(MODE_TOAST);
  }

  onClickRight(): void {
    toast(MODE_TOAST);
  }

  override onShow(): void {
    // The battle entry listens from here on for as long as the lobby lives, not only while
    // this page is shown: a join may arrive while the heroes page or a dialog is up.
    gameEntry.listen();
    const show = ++this._showCount;
    app.manager.data.syncServerData().then(
      () => {
        if (show === this._showCount && this.isShown) this.afterSync();
      },
      (err) => {
        netLog('error', `[同步服务器数据失败] ${JSON.stringify(err)}`);
        if (show !== this._showCount || !this.isShown) return;
        // The lobby still opens with the data the record holds, and offers the re-read again.
        this.setupLobby();
        UIUtil.showConfirm('提示', SYNC_FAILED_TEXT, true, () => {
          if (this.isShown) this.onShow();
        });
      },
    );
  }

  override onHide(): void {
    this._showCount++;
    app.manager.im?.stopSyncRooms();
  }

  private afterSync(): void {
    const u = user();
    this.showProgress(u.wavesPassed);
    this.showDifficulty(u.mode);
    // An open room is rejoined at once. A newcomer without one opens the lobby like anyone: showing
    // the battle page with no room joined would leave a board on which no battle ever starts; the
    // first battle the newcomer starts is the guided one.
    if (u.roomSessionId >= 0) {
      const show = this._showCount;
      void gameEntry.enterGame().then((ok) => {
        // Without a battle page to go to, the lobby must still open.
        if (!ok && show === this._showCount && this.isShown) this.setupLobby();
      });
      return;
    }
    this.setupLobby();
  }

  private setupLobby(): void {
    const sound = app.manager.sound;
    sound.setMusicMute(app.storage.getBoolean(StorageKey.BATTLE_SOUND_MUSIC_MUTE, false) === true);
    sound.setEffectMute(app.storage.getBoolean(StorageKey.BATTLE_SOUND_EFFECT_MUTE, false) === true);
    void sound.playMusic(LOBBY_MUSIC);
    // Shown silently: the frame is part of the lobby, not a dialog over a shade.
    if (!app.manager.ui.isShow('PopHomeBottom')) void openView('PopHomeBottom', undefined, { silent: true });
    app.manager.im?.startSyncRooms();
  }

  showProgress(wavesPassed: unknown[] | null): void {
    if (!wavesPassed) return;
    const best = Number(wavesPassed[this.timer] ?? 0) || 0;
    if (this.wave_label) this.wave_label.string = `最高进度：${best}波`;
    if (best < 80) return;
    for (const [n, pic] of [
      [this.btn_left_node, 'btn_box/btn_left'],
      [this.btn_right_node, 'btn_box/btn_right'],
    ] as const) {
      if (!n) continue;
      setInert(n, false);
      loadOwnPicture(n.getComponent('Sprite') as Sprite | null, PAGE_BUNDLE, pic);
    }
  }

  showDifficulty(mode: number): void {
    const i = mode - 1;
    const row = img_list[i];
    if (!row) {
      netLog('log', `图片列表不存在 ${i}`);
      return;
    }
    loadOwnPicture(this.build, PAGE_BUNDLE, 'bg_nandu/' + row.img, () => {
      if (this.isValid && this.normal_label) this.normal_label.string = row.name;
    });
  }

  update(): void {
    this.frame++;
    if (this.frame % 20 !== 0) return;
    this.frame = 0;
    if (this.lblChatLast) this.lblChatLast.string = app.manager.im?.lastMsg ?? '';
    this.pollSchemeRoom();
  }

  private pollSchemeRoom(): void {
    const raw = app.manager.sdk?.qureyRoomid;
    if (!raw || this.joinedRoomids.includes(raw)) return;
    this.joinedRoomids.push(raw);
    const id = raw.trim();
    // The id comes from outside the game (a link someone shared): only a well-formed room id
    // is offered, and only with the player's consent.
    if (!ROOM_ID_FORMAT.test(id)) {
      netLog('log', `scheme room id refused: ${JSON.stringify(raw).slice(0, 60)}`);
      return;
    }
    UIUtil.showConfirm('加入房间', `是否加入房间 ${id}？`, true, () => {
      netLog('log', `通过scheme加入房间 ${id}`);
      app.manager.ws.joinRoom(id, (reply: unknown) => netLog('log', `加入房间消息返回数据 ${JSON.stringify(reply)}`));
    });
  }
}
