// What follows a monster: its HP bar and its labels (HP number, countdown), plus the marker at the
// start of each route. Bars and labels come from the factory's pools and follow their target node
// after each frame's updates.
import { Color, registerComponent, Vec3, type Node } from '@game/engine';
import { Label } from '@game/engine/ui/label.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { time } from '../../main/utils/Time.js';
import { BattleObjBase } from '../core/obj/BattleObjBase.js';
import { battleParts } from '../core/ports.js';
import { BattleUtil } from './BattleUtil.js';

/** Places a follower at its target's origin, taken into the follower's parent space, plus an offset. */
class Follow {
  target: Node | null = null;
  readonly offset = new Vec3();
  private readonly world = new Vec3();
  private readonly local = new Vec3();
  private static readonly ORIGIN = Object.freeze({ x: 0, y: 0 });

  set(target: Node | null, offset?: { x: number; y: number } | null): void {
    this.target = target;
    this.offset.set(offset?.x ?? 0, offset?.y ?? 0, 0);
  }

  apply(self: Node): void {
    const t = this.target;
    const parent = self.parent;
    if (!t || !t.isValid || !parent) return;
    t.convertToWorldSpaceAR(Follow.ORIGIN, this.world);
    parent.convertToNodeSpaceAR(this.world, this.local);
    self.setPosition(this.local.x + this.offset.x, this.local.y + this.offset.y, 0);
  }
}

export class MonsterHp extends BattleObjBase {
  private readonly _follow = new Follow();
  private readonly _color = new Color();
  private _bar: Sprite | null = null;

  private get bar(): Sprite | null {
    return (this._bar ??= this.node.getChildByName('hpBar')?.getComponent(Sprite) ?? null);
  }

  setTarget(node: Node | null, offset?: { x: number; y: number } | null): void {
    this._follow.set(node, offset);
    this._follow.apply(this.node);
  }

  setHpRate(ratio: number): void {
    const bar = this.bar;
    if (!bar) return;
    bar.fillRange = Number.isFinite(ratio) ? Math.max(0, Math.min(1, ratio)) : 0;
    bar.color = BattleUtil.getHpColor(ratio, this._color);
  }

  lateUpdate(): void {
    this._follow.apply(this.node);
  }

  override beforeRecycle(): void {
    super.beforeRecycle();
    this._follow.set(null);
  }
}
registerComponent('MonsterHp', MonsterHp);

/** Told when a label it holds goes back to the pool by itself. */
export interface NormalTextOwner {
  onNormalTextGone(label: NormalText): void;
}

export class NormalText extends BattleObjBase {
  /** Seconds left, or null for a plain text. */
  countdown: number | null = null;
  text: string | null = null;
  /** The holder told when the label gives itself back, so it never gives it back a second time. */
  owner: NormalTextOwner | null = null;
  private readonly _follow = new Follow();
  private _label: Label | null = null;
  private _shownSecond = -1;

  private get label(): Label | null {
    return (this._label ??= this.node.getComponent(Label) ?? this.node.getComponentInChildren(Label));
  }

  setTarget(node: Node | null, offset?: { x: number; y: number } | null): void {
    this._follow.set(node, offset);
    this._follow.apply(this.node);
  }

  setText(text: string): void {
    this.text = text;
    this.show();
  }

  setCountdown(seconds: number): void {
    this.countdown = seconds;
    this._shownSecond = -1;
    this.tickCountdown(0);
  }

  update(dt: number): void {
    this.tickCountdown(dt);
  }

  private tickCountdown(dt: number): void {
    const c = this.countdown;
    if (c !== null && c > 0) {
      const whole = Math.floor(c);
      if (whole !== this._shownSecond) {
        this._shownSecond = whole;
        this.text = time.formatTimeToNumber(c);
      }
      const rate = battleParts.mgr()?.accRate;
      this.countdown = c - dt * (typeof rate === 'number' && rate > 0 ? rate : 1);
    } else if (c !== null) {
      this.countdown = null;
      battleParts.factory()?.putBattleObj(this);
      return;
    }
    this.show();
  }

  private show(): void {
    const l = this.label;
    if (l && this.text !== null && l.string !== this.text) l.string = this.text;
  }

  lateUpdate(): void {
    this._follow.apply(this.node);
  }

  override beforeRecycle(): void {
    super.beforeRecycle();
    const owner = this.owner;
    this.owner = null;
    this._follow.set(null);
    this.countdown = null;
    this.text = null;
    const l = this.label;
    if (l) l.string = '';
    owner?.onNormalTextGone(this);
  }
}
registerComponent('NormalText', NormalText);

export class MonsterBirthPoint extends BattleObjBase {
  reinit(side: number, root: { battleMap: { getStartPos(side: number): { x: number; y: number } } | null } | null): void {
    const p = root?.battleMap?.getStartPos(side);
    if (p) this.setPos(p);
  }
}
registerComponent('MonsterBirthPoint', MonsterBirthPoint);
