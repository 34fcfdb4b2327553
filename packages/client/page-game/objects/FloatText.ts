// Floating damage numbers: a short-lived label over a monster that rises (or pops), fades and goes
// back to the pool of its kind. Each kind keeps its tweens and restarts them on its next use.
import { Color, registerComponent, tween, UIOpacity, Vec3, type Node, type Tween } from '@game/engine';
import { Label } from '@game/engine/ui/label.js';
import { mathEx } from '../../main/utils/MathEx.js';
import { BattleObjBase } from '../core/obj/BattleObjBase.js';
import { battleParts, type HurtInfo } from '../core/ports.js';

export const RISE = 60;
export const RISE_SECONDS = 0.3;
export const RISE_SECONDS_FAST = 0.15;
const POP_SCALE = 1.4;

export class FloatTextBaseComponent extends BattleObjBase {
  _lblNum: Label | null = null;
  _nodeRoot: Node | null = null;
  _offsetPos = new Vec3(0, 50, 0);
  _fontSize = 32;
  _fontColor = new Color(255, 255, 255, 255);
  /**
   * Two pairs of move and fade: _action1 with _action2 at normal speed, _action21 with _action22
   * in accelerated mode. They are separate because each tween keeps the duration it was built
   * with.
   */
  _action1: Tween<Node> | null = null;
  _action2: Tween<UIOpacity> | null = null;
  _action21: Tween<Node> | null = null;
  _action22: Tween<UIOpacity> | null = null;
  private _styled = false;
  private _opacity: UIOpacity | null = null;

  /** How far above its point the number draws at its highest, so the arena can keep it on the board. */
  get reach(): number {
    // With the default style this gives 50 + 60 + 16 = 126: start offset, full climb and half the
    // font size.
    return this._offsetPos.y + RISE + this._fontSize / 2;
  }

  /**
   * Runs once per object, from the first reinit rather than at construction, so the font and
   * colour overrides of the subclasses are already set.
   */
  initStyle(): void {
    if (this._styled) return;
    this._styled = true;
    this._nodeRoot = this.node.getChildByName('root');
    this._lblNum = this.node.getComponentInChildren(Label);
    if (this._nodeRoot) this._opacity = this._nodeRoot.getComponent(UIOpacity) ?? this._nodeRoot.addComponent(UIOpacity);
    const l = this._lblNum;
    if (l) {
      l.fontSize = this._fontSize;
      l.lineHeight = this._fontSize;
      l.color = this._fontColor;
    }
  }

  /**
   * Restarts a pooled number. The last run left the root transparent and moved, so opacity and
   * position must be restored before the tweens start.
   */
  reinit(rec: HurtInfo): void {
    this.initStyle();
    const root = this._nodeRoot;
    if (root) {
      if (this._opacity) this._opacity.opacity = 255;
      // A missing or non-numeric damage is shown as 0.
      if (this._lblNum) this._lblNum.string = mathEx.num2KMB(Number(rec.dmg) || 0, true);
      root.setPosition(this._offsetPos.x, this._offsetPos.y, 0);
    }
    // The node takes the hit point while the root inside it carries the offset and the climb, so
    // the two never overwrite each other.
    if (rec.pos) this.node.setPosition(rec.pos.x, rec.pos.y, 0);
    if (battleParts.mgr()?.isFightAccMode) this.fly2();
    else this.fly();
  }

  fly(): void {
    this.rise(false);
  }

  fly2(): void {
    this.rise(true);
  }

  /**
   * Builds the pair for the chosen speed on first use and restarts it afterwards.
   */
  protected rise(fast: boolean): void {
    const root = this._nodeRoot;
    const op = this._opacity;
    if (!root || !op) return;
    const seconds = fast ? RISE_SECONDS_FAST : RISE_SECONDS;
    let move = fast ? this._action21 : this._action1;
    let fade = fast ? this._action22 : this._action2;
    move?.stop();
    fade?.stop();
    if (!move || !fade) {
      // The move is relative, so it relies on reinit having put the root back at its offset: from
      // y 50 it ends at 110. Without that reset each reuse would start higher.
      move = tween(root).by(seconds, { position: { x: 0, y: RISE, z: 0 } }, { easing: 'quadOut' });
      // Only the fade carries the end callback, so one run hands the number back once.
      fade = tween(op).to(seconds, { opacity: 0 }).call(() => this.done());
      if (fast) {
        this._action21 = move;
        this._action22 = fade;
      } else {
        this._action1 = move;
        this._action2 = fade;
      }
    }
    move.start();
    fade.start();
  }

  /** Both animations stop and the number goes back to its pool. */
  protected done(): void {
    // Pairs not built yet are null and are skipped.
    for (const t of [this._action1, this._action2, this._action21, this._action22]) t?.stop();
    battleParts.factory()?.putBattleObj(this);
  }
}
registerComponent('FloatTextBaseComponent', FloatTextBaseComponent);

export class FloatTextPhysicComponent extends FloatTextBaseComponent {}
registerComponent('FloatTextPhysicComponent', FloatTextPhysicComponent);

export class FloatTextMagicComponent extends FloatTextBaseComponent {
  override _fontColor = new Color(0x11, 0xc7, 0xac, 255);
}
registerComponent('FloatTextMagicComponent', FloatTextMagicComponent);

export class FloatTextMagicCritComponent extends FloatTextBaseComponent {
  override _fontColor = new Color(0xff, 0xa5, 0x28, 255);
}
registerComponent('FloatTextMagicCritComponent', FloatTextMagicCritComponent);

/** The physical critical number pops instead of rising, and keeps its 0.3 s at any speed. */
export class FloatTextPhysicCritComponent extends FloatTextBaseComponent {
  override _fontSize = 64;
  override _fontColor = new Color(0xff, 0x6b, 0x4d, 255);
  override _offsetPos = new Vec3(0, 80, 0);

  /** It pops in place, at most 1.4 times its size. */
  override get reach(): number {
    // Gives 80 + 32 * 1.4 = 124.8.
    return this._offsetPos.y + (this._fontSize / 2) * POP_SCALE;
  }

  /**
   * Takes no speed flag, so fly and fly2 both end up here and share the first pair of tweens.
   */
  protected override rise(): void {
    const root = this._nodeRoot;
    const op = root?.getComponent(UIOpacity);
    if (!root || !op) return;
    // The previous pop ended at scale 1, so the starting size is set again on every use.
    root.setScale(POP_SCALE, POP_SCALE, 1);
    this._action1?.stop();
    this._action2?.stop();
    if (!this._action1 || !this._action2) {
      // Shrinks from 1.4 to 0.8 in 0.1 s, then settles at 1 in 0.05 s.
      this._action1 = tween(root)
        .to(0.1, { scale: { x: 0.8, y: 0.8, z: 1 } }, { easing: 'sineOut' })
        .to(0.05, { scale: { x: 1, y: 1, z: 1 } }, { easing: 'sineIn' });
      // The 0.15 s delay matches the length of the pop, so fading begins once the size has settled
      // and ends at 0.3 s.
      this._action2 = tween(op).delay(0.15).to(0.15, { opacity: 0 }).call(() => this.done());
    }
    this._action1.start();
    this._action2.start();
  }
}
registerComponent('FloatTextPhysicCritComponent', FloatTextPhysicCritComponent);
