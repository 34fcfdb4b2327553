// The versus intro over the battle page: tells the server how the player enters (rejoin the open
// room session, or ready for a new battle), then introduces both players when the battle starts.
import { tween, tweenSystem, UIOpacity, type Node } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import { app, ViewBase } from '@game/framework';
import { TableHeadCfg } from '../main/config/tables.js';
import type { CommonPlayerHeadNode, HeadInfo } from '../main/widget/CommonPlayerHeadNode.js';
import { GameController } from '../app-controller/GameController.js';
import { battleParts, type BattlePlayerEntry } from '../page-game/core/ports.js';

const env = ((import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}) as Record<string, string | undefined>;

/**
 * Web hosts whose pictures a partner's avatar may name (a build setting, comma-separated, empty by
 * default): a partner's record is another player's text, and an address of theirs must not make
 * this client fetch from anywhere.
 */
export const AVATAR_HOSTS: readonly string[] = (env.VITE_AVATAR_HOSTS ?? '').split(',').map((s) => s.trim().toLowerCase()).filter(Boolean);

/** The avatar to show: an address from an allowed host, or a head id the head table knows; else the default head. */
export function allowedAvatar(avatar: unknown, hosts: readonly string[] = AVATAR_HOSTS): string {
  const text = typeof avatar === 'string' ? avatar : typeof avatar === 'number' ? String(avatar) : '';
  if (!text) return '';
  if (/^https?:/i.test(text)) {
    try {
      return hosts.includes(new URL(text).hostname.toLowerCase()) ? text : '';
    } catch {
      return '';
    }
  }
  const id = text.startsWith('f_') ? text.slice(2) : text;
  if (!/^\d+$/.test(id)) return '';
  const row = new TableHeadCfg();
  return row.init(id) || row.init(Number(id)) ? text : '';
}

export const GREETINGS = ['你好', '嗨', '一起加油', '请多指教'] as const;
const POP = 1.1;
const DIM = 150;
const STEP = 0.25;

/** What the overlay needs of a card group: a head widget and a name label. */
export interface CardGroup {
  node: Node;
  head: CommonPlayerHeadNode | null;
  name: Label | null;
}

export class PaperGameGameStart extends ViewBase {
  static override controller = GameController;
  /** The intro fades itself out and hides its cards: each battle gets a fresh one. */
  static override destroyOnHide = true;

  nodeSelf: CardGroup | null = null;
  nodeOther: CardGroup | null = null;
  imgBg1: Node | null = null;
  imgBg2: Node | null = null;
  nodePlayer1: Node | null = null;
  nodePlayer2: Node | null = null;
  bubble1: Node | null = null;
  bubble2: Node | null = null;

  greetings = GREETINGS;

  onLoad(): void {
    this.setGroups(false);
  }

  override onShow(): void {
    const user = app.data.user;
    const session = Number(user?.roomSessionId);
    if (Number.isFinite(session) && session >= 0) {
      this.controller?.offOwner(this);
      app.manager.ws.rejoinRoom(session);
      this.hide();
      return;
    }
    // A newcomer's battle starts like any other (the room waits for every player's ready); only the
    // intro is left out, so the tutorial on the battle page is not covered.
    if (user?.isNewbie) {
      battleParts.room()?.sendReady();
      this.hide();
      return;
    }
    this.listen(GameController.Event.GameStart, this.onGameStart);
    this.setGroups(false);
    battleParts.room()?.sendReady();
  }

  override onHide(): void {
    this.controller?.offOwner(this);
    this.stopAll();
  }

  private setGroups(on: boolean): void {
    if (this.nodeSelf) this.nodeSelf.node.active = on;
    if (this.nodeOther) this.nodeOther.node.active = on;
  }

  /** The room's start: the intro plays with both players' cards. */
  onGameStart(): void {
    this.initView();
  }

  initView(): void {
    const link = battleParts.room();
    if (!link || link.gameState === 'loadContext') return;
    this.setGroups(true);
    for (const b of [this.bubble1, this.bubble2]) {
      if (!b) continue;
      b.active = false;
      const l = b.getComponentInChildren('Label') as Label | null;
      if (l) l.string = this.greetings[Math.floor(Math.random() * this.greetings.length)]!;
    }
    for (const bg of [this.imgBg1, this.imgBg2]) {
      if (!bg) continue;
      bg.setScale(POP, POP, 1);
      bg.opacity = DIM;
    }
    for (const p of link.getPlayerList()) this.fillCard(p, link.isSelfBattleSide(p.side));
    this.playStartAni();
  }

  private fillCard(p: BattlePlayerEntry, own: boolean): void {
    const group = own ? this.nodeSelf : this.nodeOther;
    if (!group) return;
    const info = p.userinfo ?? { avatar: '', lv: 0, name: '', uid: p.uid, frame: null };
    const head: HeadInfo = { avatar: own ? String(info.avatar ?? '') : allowedAvatar(info.avatar), lv: Number(info.lv) || 0, name: info.name, uid: info.uid, frame: info.frame ?? null };
    group.head?.setBasicInfo(head);
    if (group.name) group.name.string = String(info.name ?? '');
  }

  private playStartAni(): void {
    for (const bg of [this.imgBg1, this.imgBg2]) if (bg) tween(bg).to(STEP, { opacity: 255 }).start();
    const card = (n: Node | null, bg: Node | null, then?: () => void): void => {
      if (!n) return;
      tween(n)
        .to(STEP, { scale: { x: POP, y: POP, z: 1 } })
        .call(() => {
          if (bg) tween(bg).to(STEP, { scale: { x: 1, y: 1, z: 1 } }).start();
        })
        .to(STEP, { scale: { x: 1, y: 1, z: 1 } })
        .call(() => then?.())
        .start();
    };
    card(this.nodePlayer1, this.imgBg1, () => this.playBubbleAni());
    card(this.nodePlayer2, this.imgBg2);
  }

  playBubbleAni(): void {
    const pop = (b: Node | null, then: () => void): void => {
      if (!b) return then();
      b.active = true;
      b.setScale(0, 0, 1);
      tween(b).to(0.2, { scale: { x: POP, y: POP, z: 1 } }).to(0.1, { scale: { x: 1, y: 1, z: 1 } }).call(then).start();
    };
    pop(this.bubble1, () => pop(this.bubble2, () => this.playEndAni()));
  }

  playEndAni(): void {
    const p1 = this.nodePlayer1;
    const p2 = this.nodePlayer2;
    const fadeBgs = (): void => {
      for (const bg of [this.imgBg1, this.imgBg2]) {
        if (!bg) continue;
        tween(bg).to(STEP, { scale: { x: POP, y: POP, z: 1 } }).start();
        const t = tween(bg).to(STEP, { opacity: DIM });
        if (bg === this.imgBg2) t.call(() => this.fadeOut());
        t.start();
      }
    };
    const out = (n: Node | null, then?: () => void): void => {
      if (!n) return then?.();
      tween(n)
        .to(0.125, { scale: { x: POP, y: POP, z: 1 } })
        .call(() => then?.())
        .to(0.125, { scale: { x: 1, y: 1, z: 1 } })
        .call(() => (n.active = false))
        .start();
    };
    this.scheduleOnce(() => {
      out(p1, fadeBgs);
      out(p2);
    }, 1);
  }

  private fadeOut(): void {
    const op = this.node.getComponent(UIOpacity) ?? this.node.addComponent(UIOpacity)!;
    tween(op).to(0.2, { opacity: 0 }).call(() => this.hide()).start();
  }

  private stopAll(): void {
    this.unscheduleAllCallbacks();
    for (const n of [this.node, this.imgBg1, this.imgBg2, this.nodePlayer1, this.nodePlayer2, this.bubble1, this.bubble2]) if (n) tweenSystem.stopByTarget(n);
    const op = this.node.getComponent(UIOpacity);
    if (op) tweenSystem.stopByTarget(op);
  }
}

