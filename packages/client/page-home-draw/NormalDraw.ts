/**
 * The normal recruitment: one or ten entries walk a path across the stage; the monk strikes
 * every entry that was not recruited as it crosses his line, and the recruited ones drop into the
 * result grid while the counter counts them. Five recruits or more earn a free re-draw, and the
 * server may offer one after an advertisement; both keep the grid until the player confirms.
 */
import { Component, instantiate, registerComponent, tween, Vec3, type Node, type Prefab } from '@game/engine';
import type { Label } from '@game/engine/ui/label.js';
import type { Skeleton } from '@game/engine/ui/skeleton.js';
import type { Toggle } from '@game/engine/ui/toggle.js';
import { app } from '@game/framework';
import { TableFighterCfg } from '../main/config/index.js';
import { TypeRecruit } from '../main/common/global.js';
import { AssetPathUtil } from '../main/item/AssetPathUtil.js';
import { converServerReward, getItemId } from '../main/item/Conver.js';
import { ItemData } from '../main/item/ItemData.js';
import { netLog } from '../main/net/NetLog.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { CommonItemNode } from '../main/widget/CommonItemNode.js';
import { RewardItem } from '../main/widget/RewardItem.js';
import { openView, user } from '../page-home-fight/lobbyKit.js';
import { DrawHttpHelper, recruitState, TypeDraw, type DrawEntry, type RecruitReply } from './DrawTypes.js';

export const DRAW_BUNDLE = 'page-home-draw';
export const REWARD_OBJ_PREFAB = 'normal/prefab/drawRewardObj';
export const MONK_PREFAB = 'normal/prefab/saodiseng';

/** The counter's target: 5, plus the free draws the server grants when a re-draw is due. */
export function getMaxRewardCount(state: { freesNormal?: unknown; isFreeNext?: boolean; canAdNext?: boolean } | undefined): number {
  // Extra draws count only while a re-draw is on offer: with freesNormal 2 the target is 8 when
  // the next draw is free, 7 when only the advertisement is offered, and 5 when neither is. A
  // missing, non-numeric or negative freesNormal also leaves it at 5.
  let extra = 0;
  const frees = state?.freesNormal;
  if (typeof frees === 'number' && frees >= 0 && (state?.isFreeNext || state?.canAdNext)) extra = state.isFreeNext ? frees + 1 : frees;
  return 5 + extra;
}

/** Hero ids below 5000 of the hero table, for an entry that names no hero. */
function randomHeroId(): string {
  // With no hero below 5000 the list is empty, the index works out as 0 and the lookup gives
  // undefined, so the fallback id is returned.
  const ids = (TableFighterCfg.getAll() ?? []).map((r) => String(r.id)).filter((id) => Number(id) < 5000);
  return ids[Math.floor(Math.random() * ids.length)] ?? '1001';
}

/**
 * Entry types shown as a walking hero figure; every other type is shown as an item cell on the
 * carrier.
 */
const HERO_KINDS = new Set(['hero', 'fragmentRand', 'fragment']);

/**
 * One entry walking the path. It ends in one of two ways, entering the grid or being struck down,
 * and whichever starts first blocks the other through _entering and isDie. Both go through finish,
 * which reports the outcome to the callback given to init; NormalDraw counts these reports to know
 * when the draw is over.
 */
export class DrawRewardObj extends Component {
  spineActor: Skeleton | null = null;
  nodeItemParent: Node | null = null;
  /** The carrier group: the item cell and its small carrier figure. */
  carrier: Node | null = null;
  lblCount: Label | null = null;
  points: Node | null = null;
  movespeed = 350;
  currentPoint = 0;
  spineScale = 0.7;
  callBack: ((reached: boolean) => void) | null = null;
  itemNode: CommonItemNode | null = null;
  data: DrawEntry | null = null;
  isFinded = false;
  curTween: ReturnType<typeof tween> | null = null;
  isDie = false;
  private _entering = false;
  private _y0 = 0;
  private _yN = 0;

  init(entry: DrawEntry, path: Node, callback: (reached: boolean) => void): void {
    this.data = entry;
    this.points = path;
    this.callBack = callback;
    const pts = path.children;
    const first = pts[0]?.position ?? new Vec3();
    // The heights of the first and last path points are kept as the range over which update
    // shrinks the figure.
    this._y0 = first.y;
    this._yN = pts[pts.length - 1]?.position.y ?? first.y;
    this.node.setPosition(first.x, first.y);
    this.chooseLook(entry);
    this.wobble();
    // The entry already stands on point 0 and doRun advances the index before reading it, so the
    // first leg leads to point 1. A path with no point or a single one therefore ends at once in
    // doEnter.
    this.doRun();
  }

  private chooseLook(entry: DrawEntry): void {
    const hero = HERO_KINDS.has(entry.type);
    if (this.spineActor) this.spineActor.node.active = hero;
    if (this.carrier) this.carrier.active = !hero;
    if (hero) {
      const id = entry.id !== undefined && entry.id !== null && entry.id !== '' ? String(entry.id) : randomHeroId();
      const sk = this.spineActor;
      sk?.loadSkeleton(AssetPathUtil.getSpineFullPath('f_' + id), 'resources', (data) => {
        // The load may end after the entry has been struck down and destroyed, so the skeleton is
        // checked again before it is touched.
        if (!data || !sk.isValid) return;
        // Hero 3005 gets a scale of 2 in place of the common spineScale. Later turns flip only the
        // sign, so the size set here lasts.
        const s = id === '3005' ? 2 : this.spineScale;
        // The figure may already have turned for its first leg while its skeleton loaded: keep the turn.
        sk.node.setScale((sk.node.scale.x < 0 ? -1 : 1) * s, s, 1);
        sk.timeScale = 1;
        sk.setAnimation(0, '0Idle', true);
      });
      return;
    }
    if (this.nodeItemParent && !this.itemNode) this.itemNode = CommonItemNode.initNode(this.nodeItemParent);
    this.itemNode?.setItemData(new ItemData({ itemId: getItemId(entry.type, entry.id), amount: entry.count }));
    this.nodeItemParent?.setScale(0.5, 0.5, 1);
    if (this.lblCount) this.lblCount.string = String(entry.count);
  }

  private wobble(): void {
    tween(this.node)
      .repeatForever(tween(this.node).to(0.15, { angle: -2 }, { easing: 'backIn' }).to(0.15, { angle: 2 }, { easing: 'backIn' }).to(0.15, { angle: 0 }, { easing: 'backOut' }))
      .start();
  }

  /**
   * Walks one leg and calls itself at its end, until the path has no further point and the entry
   * enters the grid. An entry that is already entering or dying takes no new leg.
   */
  doRun(): void {
    if (this.isDie || this._entering) return;
    const pts = this.points?.children ?? [];
    this.currentPoint++;
    const target = pts[this.currentPoint];
    if (!target) {
      this.doEnter();
      return;
    }
    const from = this.node.position;
    const to = target.position;
    this.face(to.x < from.x);
    const d = Math.hypot(to.x - from.x, to.y - from.y);
    // The time is distance over speed, so the pace is the same on long and short legs: 700 units
    // at 350 take 2 seconds.
    this.curTween = tween(this.node)
      .to(d / this.movespeed, { position: new Vec3(to.x, to.y, 0) })
      .call(() => this.doRun())
      .start();
  }

  /**
   * The two figures flip with opposite signs: going left is a positive x scale for the skeleton
   * and a negative one for the carrier. Taking the absolute value first keeps each one's size and
   * makes repeated calls harmless. A purely vertical leg counts as going right.
   */
  private face(left: boolean): void {
    const sk = this.spineActor?.node;
    if (sk) sk.setScale((left ? 1 : -1) * Math.abs(sk.scale.x), sk.scale.y, 1);
    const c = this.carrier;
    if (c) c.setScale((left ? -1 : 1) * Math.abs(c.scale.x), c.scale.y, 1);
  }

  update(): void {
    const p = this.node.position;
    // A lower position on the stage sorts in front, and x only separates entries at nearly the
    // same height: y -100 and x 50 give 1000050. DrawSaoDiSeng uses the same formula, so the monk
    // and the entries sort against each other; change both together.
    this.node.zIndex = 10000 * -p.y + p.x;
    const span = Math.abs(this._y0 - this._yN);
    // Once the entry is ending, the scale belongs to the tween in finish, and writing it here each
    // frame would undo the shrinking. A span of 0, a level path, would divide by zero.
    if (this._entering || this.isDie || span === 0) return;
    // The scale falls evenly from 1 at the first point's height to 0.5 at the last one's; halfway
    // down it is 0.75.
    const s = 1 - (0.5 * Math.abs(p.y - this._y0)) / span;
    this.node.setScale(s, s, 1);
  }

  private finish(reached: boolean): void {
    // Stopping the leg also drops its closing call to doRun, so a struck entry does not walk on
    // while it shrinks.
    this.curTween?.stop();
    tween(this.node)
      .to(0.2, { scale: new Vec3(0, 0, 0) }, { easing: 'smooth' })
      .call(() => {
        // The callback is cleared before it runs, so the outcome is reported once, and it runs
        // before the node is destroyed.
        const cb = this.callBack;
        this.callBack = null;
        cb?.(reached);
        if (this.node.isValid) this.node.destroy();
      })
      .start();
  }

  doEnter(): void {
    if (this._entering || this.isDie) return;
    this._entering = true;
    this.node.angle = 0;
    this.finish(true);
  }

  doDie(): void {
    if (this.isDie || this._entering) return;
    this.isDie = true;
    this.finish(false);
  }
}
registerComponent('DrawRewardObj', DrawRewardObj);

/**
 * The monk. While running he looks each frame for an unrecruited entry on his line, plays the
 * strike and has the entry die half a second later. NormalDraw starts him with the walking
 * animation and stops him when the draw ends.
 */
export class DrawSaoDiSeng extends Component {
  nodeCheckAttackPoint: Node | null = null;
  spineActor: Skeleton | null = null;
  isRunning = false;

  onLoad(): void {
    const sk = this.spineActor;
    if (!sk) return;
    // A finished strike falls back to idle through this listener, so callers of play need not
    // restore it.
    sk.setCompleteListener(() => this.play('idle', true));
    sk.loadSkeleton('resources/spine/item/saodiseng/saodiseng', 'resources', (data) => {
      if (data && sk.isValid) this.play('idle', true);
    });
  }

  private play(name: string, loop: boolean): void {
    const sk = this.spineActor;
    if (!sk?.isValid) return;
    sk.timeScale = name === 'idle' ? 1 : 2;
    sk.setAnimation(0, name, loop);
  }

  doStart(): void {
    this.isRunning = true;
  }

  doStop(): void {
    this.isRunning = false;
  }

  update(): void {
    if (!this.isRunning) return;
    const p = this.node.position;
    this.node.zIndex = 10000 * -p.y + p.x;
    const line = this.nodeCheckAttackPoint?.position.y ?? 0;
    const stage = this.node.parent;
    if (!stage) return;
    for (const child of stage.children) {
      const obj = child.getComponent(DrawRewardObj);
      // Recruited entries pass untouched, and isFinded keeps an entry that is still in the band
      // from being struck again in the next frames.
      if (!obj || obj.isFinded || obj.data?.isFit) continue;
      const y = child.position.y;
      // The band is 10 units high, starting at the line: with the line at -200, heights from -200
      // to -190 are struck. Local positions are compared, so the attack point must use the stage's
      // coordinates.
      if (y < line || y > line + 10) continue;
      obj.isFinded = true;
      this.play('attack', false);
      this.scheduleOnce(() => {
        // The entry may be gone by now, or already entering the grid; in the second case doDie
        // does nothing.
        if (obj.isValid) obj.doDie();
      }, 0.5);
      // At most one entry is struck per frame; another one in the band waits for the next.
      break;
    }
  }
}
registerComponent('DrawSaoDiSeng', DrawSaoDiSeng);

/**
 * Runs a draw from request to re-draw offer. draw raises the mask and asks the server,
 * playAnimation shows the answer by the walk or by the skip, showReward fills the grid, and
 * handleLastDraw lowers the mask and picks the next button. Each path out of a draw must lower the
 * mask.
 */
export class NormalDraw extends Component {
  skipToggle: Toggle | null = null;
  lblRecruit: Label | null = null;
  nodeParent: Node | null = null;
  lblRewardCount: Label | null = null;
  nodeBtnDraws: Node | null = null;
  nodeResult: Node | null = null;
  btnDraw: Node | null = null;
  btnDraw10: Node | null = null;
  btnFree: Node | null = null;
  btnAdFree: Node | null = null;
  btnConfirm: Node | null = null;
  nodeMovePoints: Node | null = null;
  nodeStage: Node | null = null;
  nodeCheckAttackPoint: Node | null = null;
  btnTip: Node | null = null;

  clsSaodiSeng: DrawSaoDiSeng | null = null;
  delayTime = 0.7;
  delayTimeSkip = 0.3;
  drawReturn: RecruitReply = { data: [], canAdNext: false, isFreeNext: false };
  showCount = 0;
  /**
   * Kept after the draw, since the free and the advertisement re-draw send the same number again.
   */
  drawTimes = 1;
  /** Cells laid in the grid by this draw (a re-draw appends after the earlier ones). */
  private _cellsOfDraw = 0;
  private _ready: Promise<void> | null = null;

  onLoad(): void {
    this._ready = this.firstLoad();
  }

  private async firstLoad(): Promise<void> {
    const monk = await app.manager.loader.load<Prefab>(MONK_PREFAB, 'prefab', DRAW_BUNDLE);
    if (monk && this.isValid && this.nodeStage?.isValid) {
      const n = instantiate(monk);
      this.nodeStage.addChild(n);
      this.clsSaodiSeng = n.getComponent(DrawSaoDiSeng);
      if (this.clsSaodiSeng) this.clsSaodiSeng.nodeCheckAttackPoint = this.nodeCheckAttackPoint;
    }
    const bind: [Node | null, () => void][] = [
      [this.btnDraw, () => this.onDraw(1)],
      [this.btnDraw10, () => this.onDraw(10)],
      [this.btnFree, () => this.draw(TypeDraw.NORMAL)],
      [this.btnAdFree, () => this.onAdFree()],
      [this.btnConfirm, () => this.onConfirm()],
      [this.btnTip, () => void openView('PopHomeDrawRateTip', TypeRecruit.NORMAL)],
    ];
    for (const [n, fn] of bind) if (n) UIUtil.addClickEvent(n, fn, this);
    const cell = await app.manager.loader.load<Prefab>(AssetPathUtil.getRewardItemPath(), 'prefab');
    // Ten hidden cells are made ahead, so a first draw of ten needs no loading while it fills the
    // grid.
    for (let i = 0; i < 10 && cell && this.isValid && this.nodeParent?.isValid; i++) {
      const c = instantiate(cell);
      c.active = false;
      this.nodeParent.addChild(c);
    }
  }

  /** Resolves once the monk and the first grid cells are in place. */
  whenReady(): Promise<void> {
    return this._ready ?? Promise.resolve();
  }

  onEnable(): void {
    // Must come first: the reset shows the draw buttons and empties the counter, which the free
    // state below then overrides.
    this.fullReset();
    const s = recruitState(user().recruit, TypeDraw.NORMAL);
    if (s?.isFreeNext) {
      if (this.nodeBtnDraws) this.nodeBtnDraws.active = false;
      if (this.btnFree) this.btnFree.active = true;
      this.setCounter(`0/${getMaxRewardCount(s)}`);
    } else {
      if (this.nodeBtnDraws) this.nodeBtnDraws.active = true;
      this.setCounter('');
    }
    if (this.lblRecruit) user().bind('recruit_key', this.lblRecruit, (v) => String(v ?? 0));
  }

  onDisable(): void {
    this.fullReset();
    if (this.lblRecruit) app.data.user?.unbind(this.lblRecruit);
  }

  private setCounter(text: string): void {
    if (this.lblRewardCount) this.lblRewardCount.string = text;
  }

  private maxCount(): number {
    return getMaxRewardCount(recruitState(user().recruit, TypeDraw.NORMAL));
  }

  fullReset(): void {
    this.showCount = 0;
    for (const n of [this.btnFree, this.btnAdFree, this.btnConfirm]) if (n) n.active = false;
    this.onConfirm();
  }

  onConfirm(): void {
    if (this.nodeResult) this.nodeResult.active = false;
    if (this.nodeBtnDraws) this.nodeBtnDraws.active = true;
    this.setCounter('');
    // Hidden cells stay in the grid for reuse; showReward takes an inactive cell as a free one.
    for (const c of this.nodeParent?.children ?? []) c.active = false;
    if (this.btnConfirm) this.btnConfirm.active = false;
  }

  onDraw(times: number): void {
    this.drawTimes = times;
    this.draw(TypeDraw.NORMAL);
  }

  onAdFree(): void {
    app.manager.sdk.showAd((reply: unknown) => {
      if (reply && this.isValid) this.draw(TypeDraw.NORMAL_AD);
    });
  }

  draw(type: TypeDraw = TypeDraw.NORMAL): void {
    const draws = app.controller.draw;
    draws.showMask(true);
    if (this.nodeBtnDraws) this.nodeBtnDraws.active = false;
    // Also serves a throw from playAnimation, so it puts the whole view back to its resting state
    // and lowers the mask.
    const fail = (err: unknown): void => {
      netLog('log', `抽卡失败: ${JSON.stringify(err)}`);
      if (!this.isValid) {
        draws.showMask(false);
        return;
      }
      this.fullReset();
      draws.showMask(false);
      if (this.nodeBtnDraws) this.nodeBtnDraws.active = true;
    };
    DrawHttpHelper.sendRecruit(
      { type, times: this.drawTimes },
      (reply: RecruitReply) => {
        this.drawReturn = { data: Array.isArray(reply?.data) ? reply.data : [], canAdNext: !!reply?.canAdNext, isFreeNext: !!reply?.isFreeNext };
        // The tickets shown follow the server; the draw's own answer is shown whatever the re-read does.
        void app.manager.data
          .getUserInfo()
          .catch(() => {})
          .then(() => {
            if (!this.isValid) {
              draws.showMask(false);
              return;
            }
            // A throw here is outside the reach of the request's own failure handler; uncaught, it
            // would leave the mask up.
            try {
              this.playAnimation();
            } catch (err) {
              fail(err);
            }
          });
      },
      fail,
      true,
    );
  }

  playAnimation(): void {
    this.showCount = 0;
    this._cellsOfDraw = 0;
    for (const n of [this.btnFree, this.btnAdFree, this.btnConfirm]) if (n) n.active = false;
    if (this.nodeResult) this.nodeResult.active = true;
    this.setCounter(`0/${this.maxCount()}`);
    if (this.skipToggle?.isChecked) this.skipAnimation();
    else this.normalAnimation();
  }

  private normalAnimation(): void {
    const list = this.drawReturn.data;
    // With no entries no callback would ever come, so the draw is closed here.
    if (list.length === 0) {
      this.handleLastDraw();
      return;
    }
    this.clsSaodiSeng?.doStart();
    let finished = 0;
    list.forEach((entry, i) => {
      this.scheduleOnce(() => {
        void app.manager.loader.load<Prefab>(REWARD_OBJ_PREFAB, 'prefab', DRAW_BUNDLE).then((prefab) => {
          // Entries end out of order, since one struck early can finish before an older one
          // arrives. The draw therefore closes on the number of endings, not on the last index,
          // and an entry that could not be shown must still report.
          const done = (reached: boolean): void => {
            if (reached) this.showReward(entry);
            finished++;
            if (finished === list.length) this.handleLastDraw();
          };
          if (!prefab || !this.isValid || !this.nodeStage?.isValid || !this.nodeMovePoints) {
            done(false);
            return;
          }
          const n = instantiate(prefab);
          this.nodeStage.addChild(n);
          const obj = n.getComponent(DrawRewardObj);
          if (obj) obj.init(entry, this.nodeMovePoints, done);
          else done(false);
        });
      }, this.delayTime * i);
    });
  }

  private skipAnimation(): void {
    const fits = this.drawReturn.data.filter((e) => e.isFit);
    if (fits.length === 0) {
      this.handleLastDraw();
      return;
    }
    fits.forEach((entry, k) => {
      const step = (): void => {
        this.showReward(entry);
        // The steps run in order at fixed delays, so the last index is enough to close the draw:
        // five recruits end after 1.2 seconds.
        if (k === fits.length - 1) this.handleLastDraw();
      };
      if (k === 0) step();
      else this.scheduleOnce(step, this.delayTimeSkip * k);
    });
  }

  showReward(entry: DrawEntry): void {
    // The walk reports every entry that reaches the end, so unrecruited ones are dropped here.
    if (!entry.isFit || !this.isValid || !this.nodeParent) return;
    this.showCount++;
    this.setCounter(`${this.showCount}/${this.maxCount()}`);
    const k = this._cellsOfDraw++;
    let cell: Node | undefined = this.nodeParent.children[k];
    // On a re-draw the earlier results still fill the first cells. With cells 0 to 4 shown, the
    // new draw's first recruit finds cell 0 taken and gets a new cell at the end, while its sixth
    // finds cell 5 hidden and uses it.
    if (!cell || cell.active) {
      void app.manager.loader.load<Prefab>(AssetPathUtil.getRewardItemPath(), 'prefab').then((prefab) => {
        if (!prefab || !this.isValid || !this.nodeParent?.isValid) return;
        const c = instantiate(prefab);
        this.nodeParent.addChild(c);
        this.fillCell(c, entry);
      });
      return;
    }
    this.fillCell(cell, entry);
  }

  private fillCell(cell: Node, entry: DrawEntry): void {
    // Activated before layoutGrid runs, which places only active cells.
    cell.active = true;
    cell.getComponent(RewardItem)?.setRewardInfo(new ItemData(converServerReward({ type: entry.type, id: entry.id, count: entry.count })), 0);
    cell.setScale(0, 0, 1);
    tween(cell).to(0.3, { scale: new Vec3(0.7, 0.7, 1) }, { easing: 'backOut' }).start();
    this.layoutGrid();
  }

  private layoutGrid(): void {
    const shown = (this.nodeParent?.children ?? []).filter((c) => c.active);
    // Rows of five, 110 apart: the seventh shown cell (i = 6) lands at x -110, y -170.
    shown.forEach((c, i) => c.setPosition(-220 + (i % 5) * 110, -60 - Math.floor(i / 5) * 110));
  }

  handleLastDraw(): void {
    app.controller.draw.showMask(false);
    this.clsSaodiSeng?.doStop();
    app.manager.data.getMain().then(
      () => {
        if (!this.isValid) return;
        const fresh = recruitState(user().recruit, TypeDraw.NORMAL);
        // One button is offered: the free re-draw by the fresh record, else the advertisement by
        // the draw's own reply, else the confirmation.
        if (fresh?.isFreeNext) {
          if (this.btnFree) this.btnFree.active = true;
        } else if (this.drawReturn.canAdNext) {
          if (this.btnAdFree) this.btnAdFree.active = true;
        } else if (this.btnConfirm) this.btnConfirm.active = true;
      },
      // Without the fresh record no re-draw is offered, but the player can still confirm and go on.
      () => {
        if (this.isValid && this.btnConfirm) this.btnConfirm.active = true;
      },
    );
  }

  update(): void {
    // Runs each frame because walking entries rewrite their zIndex each frame.
    if (this.nodeStage) UIUtil.nodeSorting(this.nodeStage);
  }
}
registerComponent('NormalDraw', NormalDraw);
