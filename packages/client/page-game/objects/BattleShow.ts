// The summon fly-in: a streak in the hero's quality colour flies along an arc to the hero's cell,
// and only when it lands is the hero created (the request's callback).
import { Component, instantiate, registerComponent, tween, Vec3, type Node } from '@game/engine';
import { MotionStreak } from '@game/engine/ui/motion-streak.js';
import { Sprite } from '@game/engine/ui/sprite.js';
import { ItemQualityColor, type ItemQuality } from '../../main/common/global.js';
import { mathEx } from '../../main/utils/MathEx.js';
import { GameController } from '../../app-controller/GameController.js';
import { ActorAddReason } from '../core/BattleConst.js';
import { battleParts, type FighterAddRequest } from '../core/ports.js';

/** Real seconds of one fly-in (not scaled by the game speed). */
export const FLY_SECONDS = 0.2;
/** Where the own side's summons fly in from, in board coordinates. */
export const OWN_SUMMON_START = Object.freeze({ x: 0, y: -600 });

export class BattleShow extends Component {
  prefabFighterCallEffect: Node | null = null;

  /**
   * Subscribes with this component as the owner, which is what lets onDestroy drop the
   * subscription by owner alone.
   */
  onLoad(): void {
    (GameController.inst as GameController).on(GameController.Event.AddFighterShow, this.addFighterShow, this);
  }

  onDestroy(): void {
    (GameController.inst as GameController).offOwner(this);
  }

  addFighterShow(req: FighterAddRequest): void {
    if (!req) return;
    const reason = Number(req.addReason);
    // A request with this reason ends here without its callback being run, so this handler places
    // no hero for it.
    if (reason === ActorAddReason.BORN_REASON_TRANS) return;
    let start: { x: number; y: number } | null = null;
    let height = 500;
    // A merge flies from the old cell, whose index comes as text: "7" gives cell 7 on the
    // request's side. Text that is no number, or a missing map, leaves start null.
    if (reason === ActorAddReason.BORN_REASON_SYNTHETIC) {
      const from = parseInt(String(req.addReasonParams ?? ''), 10);
      const c = Number.isFinite(from) ? battleParts.mgr()?.battleMap?.getGridPos(req.side, from) : null;
      if (c) start = c;
      height = 200;
    } else if (reason !== ActorAddReason.LOAD_CONTEXT && req.isSelfBattleSide?.()) {
      start = OWN_SUMMON_START;
    }
    const tpl = this.prefabFighterCallEffect;
    // With nowhere to fly from, no template or no destination, the callback runs at once, so the
    // hero still appears, just without the streak.
    if (!start || !tpl || !req.pos) {
      req.addCallback?.();
      return;
    }
    const fx = instantiate(tpl);
    fx.active = true;
    // A missing or unknown quality falls back to the colour of quality 1.
    const color = ItemQualityColor[Number(req.battleFighterData?.cfg?.quality) as ItemQuality] ?? ItemQualityColor[1 as ItemQuality];
    const streak = fx.getChildByName('motionStreak')?.getComponent(MotionStreak);
    if (streak && color) streak.color = color;
    const body = fx.getChildByName('body')?.getComponent(Sprite);
    if (body && color) body.color = color;
    this.node.addChild(fx);
    // Both ends are copied as plain numbers, so a later change to the request's position cannot
    // bend a flight already under way.
    const from = new Vec3(start.x, start.y, 0);
    const to = new Vec3(req.pos.x, req.pos.y, 0);
    fx.setPosition(from);
    // The tween animates no property of its own; it serves as a clock whose progress r places the
    // node on the curve, with height setting the arc (200 for a merge, 500 otherwise).
    tween(fx)
      .to(FLY_SECONDS, {}, {
        onUpdate: (_t, r) => {
          const p = mathEx.calculateParabolaLikeCurve(from, to, r, height);
          fx.setPosition(p.x, p.y, 0);
        },
      })
      .call(() => {
        req.addCallback?.();
        fx.destroy();
      })
      .start();
  }
}
registerComponent('BattleShow', BattleShow);
