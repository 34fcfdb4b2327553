// The board's view: the drawing layers of the battle. Every battle object is parented on one of
// them; the monster, bar, label and creature layers are re-sorted on a 7-frame rota, the hero
// layers on every cell change. The arena also draws the damage numbers (capped per cycle) and
// the collected-silver gains.
import { Component, NodePool, registerComponent, type Node } from '@game/engine';
import { localStore } from '@game/engine';
import { LocalStorageKey } from '../../main/common/global.js';
import { spineEffectManager } from '../../main/effect/SpineEffectManager.js';
import { UIUtil } from '../../main/utils/UIUtil.js';
import { DamageType, FloatTextType, FloatTextTypeIndex, ResourceType } from '../core/BattleConst.js';
import { gameCtrl, type BattleMgrLike } from '../core/ports.js';
import { BattleEffectNode } from './BattleEffectNode.js';
import { playGain, takeGainItem, type PrefabLike } from './res-popup.js';

/** The damage numbers that may start in one cycle besides crits. */
const FLOAT_TEXT_CAP = 10;
/**
 * Length of the layer rota in update(), in calls. The count of started damage numbers goes back to
 * zero on the same beat, so this also sets how long a burst of numbers is held against the cap.
 */
const CYCLE_FRAMES = 7;

/**
 * One hit to be shown as a number. The height in pos is compared with half the arena node's
 * height, so it is measured from the board's middle, not from its bottom edge.
 */
export interface HurtLike {
  dmg: number;
  pos: { x: number; y: number; z?: number };
  showDmg?: boolean;
  dmgType: number;
  crit: boolean;
}

/** Anything placed on a layer: a component on a node. */
export interface PlacedLike {
  node: Node;
  typeId?: string;
}

export interface CellLike {
  node: Node;
  battleSide: number;
}

export interface FloatTextLike {
  node: Node;
  /** How far above its point the number draws at its highest. */
  reach?: number;
  reinit(hurt: HurtLike): void;
}

export interface EffectLike {
  node: Node;
  effectName: string;
  setTimeScale(scale?: number): void;
}

const sortLayer = (layer: Node | null): void => {
  if (layer) UIUtil.nodeSorting(layer);
};

/** The kind of damage number of a hit. */
export function floatTextKind(hurt: { dmgType: number; crit: boolean }): FloatTextType {
  // Number() lets a damage type that arrives as a numeric string still match. Whatever is not
  // MAGIC falls through to the physical kinds.
  if (Number(hurt.dmgType) === DamageType.MAGIC) return hurt.crit ? FloatTextType.MagicCrit : FloatTextType.Magic;
  return hurt.crit ? FloatTextType.PhysicCrit : FloatTextType.Physic;
}

export class BattleArena extends Component {
  nodeMonsterBirthPoint: Node | null = null;
  nodeCreatureBot: Node | null = null;
  nodeCreatureTop: Node | null = null;
  nodeMonsterUp: Node | null = null;
  nodeMonsterMid: Node | null = null;
  nodeMonsterBottom: Node | null = null;
  nodeMonsterHpBar: Node | null = null;
  nodeFighter1: Node | null = null;
  nodeFighter2: Node | null = null;
  nodeEffect: Node | null = null;
  nodeEffectBot1: Node | null = null;
  nodeEffectBot2: Node | null = null;
  nodeBullet: Node | null = null;
  nodeFloatText: Node | null = null;
  nodeFloatInfo: Node | null = null;
  normalText: Node | null = null;
  prefabResLayout: PrefabLike = null;

  private _battleMgr: BattleMgrLike | null = null;
  /**
   * Filled by setBattleMgr in the order up, mid, bottom, which gives the index of
   * updateMonsterLayer its meaning. While it is empty, each lookup falls back to nodeMonsterUp.
   */
  private _monsterLayers: (Node | null)[] = [];
  private _creatureLayers: (Node | null)[] = [];
  private _floatLayers = new Map<number, Node>();
  private _resLayer: Node | null = null;
  private _resPool = new NodePool();
  private _hideFloatText = false;
  /**
   * Numbers started since the last reset, crits included: crits pass the cap themselves but still
   * use up the room of the ordinary hits.
   */
  private _floatCount = 0;
  private _cycle = 0;

  get battleMgr(): BattleMgrLike | null {
    return this._battleMgr;
  }

  get floatTextsThisCycle(): number {
    return this._floatCount;
  }

  onLoad(): void {
    this._floatLayers = new Map();
    this._resPool = new NodePool();
  }

  onDestroy(): void {
    this._resPool.clear();
  }

  /**
   * Call this once the layer nodes are assigned and before anything is placed. The layer arrays
   * are copies, so a node field changed later is not seen by them, and addBullet, addCreature and
   * addEffect look up the BattleEffectNode that is attached here; without it they place nothing
   * and raise no error.
   */
  setBattleMgr(battleMgr: BattleMgrLike): void {
    this._battleMgr = battleMgr;
    this._monsterLayers = [this.nodeMonsterUp, this.nodeMonsterMid, this.nodeMonsterBottom];
    for (const layer of [this.nodeBullet, this.nodeEffect, this.nodeEffectBot1, this.nodeEffectBot2]) if (layer) UIUtil.getOrAddComponent(layer, BattleEffectNode);
    for (const layer of [this.nodeCreatureBot, this.nodeCreatureTop]) if (layer) UIUtil.getOrAddComponent(layer, BattleEffectNode);
    this._creatureLayers = [this.nodeCreatureBot, this.nodeCreatureTop];
    spineEffectManager.init();
    // Only a stored '0' hides the numbers; a player with no saved choice sees them. The setting is
    // read here and not again for each hit.
    this._hideFloatText = localStore.getItem(LocalStorageKey.BattleFloatTextVisible) === '0';
  }

  /**
   * Without a battle manager each side counts as the other one, so a cell added that early would
   * land on nodeFighter2.
   */
  private isOwn(side: number): boolean {
    return this._battleMgr?.isSelfBattleSide(side) ?? false;
  }

  addFighterGroup(cell: CellLike): void {
    (this.isOwn(cell.battleSide) ? this.nodeFighter1 : this.nodeFighter2)?.addChild(cell.node);
    this.sortFighterLayer();
  }

  sortFighterLayer(): void {
    if (this.nodeFighter1) UIUtil.nodeSorting(this.nodeFighter1);
    if (this.nodeFighter2) UIUtil.nodeSorting(this.nodeFighter2);
  }

  addMonster(monster: PlacedLike, isSelf: boolean): void {
    (isSelf ? this.nodeMonsterUp : this.nodeMonsterBottom)?.addChild(monster.node);
  }

  /**
   * Index 0 is up, 1 is mid, 2 is bottom; another index, or a missing layer, puts the monster on
   * nodeMonsterUp, so it does not lose its place on the board.
   */
  updateMonsterLayer(monster: PlacedLike, index: number): void {
    const layer = (index === 0 || index === 1 || index === 2 ? this._monsterLayers[index] : null) ?? this.nodeMonsterUp;
    monster.node.setParent(layer);
  }

  addMonsterHp(bar: PlacedLike): void {
    this.nodeMonsterHpBar?.addChild(bar.node);
  }

  addNormalText(label: PlacedLike): void {
    this.normalText?.addChild(label.node);
  }

  addBullet(bullet: PlacedLike): void {
    this.nodeBullet?.getComponent(BattleEffectNode)?.addEffectNode(bullet.node, bullet.typeId ?? '');
  }

  addCreature(creature: PlacedLike): void {
    this.nodeCreatureBot?.getComponent(BattleEffectNode)?.addEffectNode(creature.node, creature.typeId ?? '');
  }

  /**
   * A creature starts on the bottom layer through addCreature and is moved here: 0 keeps it at the
   * bottom, 1 lifts it to the top, and an index such as 2 also ends on the top layer.
   */
  updateCreatureLayer(creature: PlacedLike, index: number): void {
    const layer = (index === 0 || index === 1 ? this._creatureLayers[index] : null) ?? this.nodeCreatureTop;
    creature.node.setParent(layer);
  }

  addEffect(effect: EffectLike, side?: number): void {
    // The test is for a missing side, not a falsy one, so side 0 still goes through isOwn instead
    // of landing on the common effect layer.
    const layer = side === undefined || side === null ? this.nodeEffect : this.isOwn(side) ? this.nodeEffectBot1 : this.nodeEffectBot2;
    layer?.getComponent(BattleEffectNode)?.addSpineEffect(effect);
    effect.setTimeScale(this._battleMgr?.fightAccRate ?? 1);
  }

  /**
   * The checks that can refuse a number come before getFloatText, so a refused hit takes no text
   * object and does not raise the count.
   */
  showFloatText(hurt: HurtLike): void {
    const kind = floatTextKind(hurt);
    if (!hurt.crit && this._floatCount > FLOAT_TEXT_CAP) return;
    if (this._hideFloatText || this._battleMgr?.isRushing) return;
    const text = gameCtrl().getFloatText<FloatTextLike>(kind);
    if (!text) return;
    this.floatLayer(FloatTextTypeIndex[kind])?.addChild(text.node);
    // A hit on the top road would lift its number past the board's edge, over the heads-up
    // counters: it starts low enough to stay on the board. The hit's own point stays as it is.
    const top = this.node.height / 2 - (Number(text.reach) || 0);
    const pos = hurt.pos;
    // On a board 640 high with a reach of 100, top is 220: a hit at y 300 starts its number at
    // 220, while one at 200 is passed on unchanged.
    text.reinit(pos && pos.y > top ? { ...hurt, pos: { x: pos.x, y: top } } : hurt);
    this._floatCount++;
  }

  /**
   * Gives each kind of number its own sublayer, made on first use and made again if the old node
   * was destroyed. The sort happens here because the rota in update() does not cover
   * nodeFloatText.
   */
  private floatLayer(index: number): Node | null {
    let layer = this._floatLayers.get(index);
    if (layer?.isValid) return layer;
    if (!this.nodeFloatText) return null;
    layer = UIUtil.createNode('ft_' + index, this.nodeFloatText);
    layer.zIndex = index;
    this._floatLayers.set(index, layer);
    UIUtil.nodeSorting(this.nodeFloatText);
    return layer;
  }

  showResItem(gain: { num: number; pos?: { x: number; y: number } | null }): void {
    if (!this.nodeFloatInfo) return;
    if (!this._resLayer?.isValid) {
      this._resLayer = UIUtil.createNode('res_item_', this.nodeFloatInfo);
      this._resLayer.zIndex = 0;
    }
    // The one pool serves both calls: the item is taken with it and it is handed on to playGain.
    // An amount that is not a number shows as 0, and a gain without a position plays at 0, 0.
    const item = takeGainItem(this._resPool, this.prefabResLayout, this._resLayer, ResourceType.Food, Number(gain.num) || 0);
    if (item) playGain(item, this._resPool, gain.pos?.x ?? 0, gain.pos?.y ?? 0);
  }

  delayCallFunc(delay: number, callback: () => void): void {
    // A zero, negative or NaN delay runs the callback at once, before this method returns, so
    // callers must be ready for it to happen synchronously.
    if (!delay || delay <= 0) {
      callback();
      return;
    }
    // The delay is given in battle time and converted once, when the call is scheduled; with no
    // manager it is used as it is.
    const wall = this._battleMgr ? this._battleMgr.convertToGameTime(delay) : delay;
    this.scheduleOnce(callback, wall);
  }

  /**
   * Spreads the sorting over separate frames: calls 3, 4 and 5 each sort one group, and 1, 2 and 6
   * only count. A monster added just after call 3 therefore waits for call 3 of the next cycle to
   * be put in order.
   */
  update(): void {
    this._cycle++;
    if (this._cycle === 3) {
      sortLayer(this.nodeMonsterUp);
      sortLayer(this.nodeMonsterMid);
      sortLayer(this.nodeMonsterBottom);
    } else if (this._cycle === 4) {
      sortLayer(this.nodeFloatInfo);
      sortLayer(this.nodeMonsterHpBar);
    } else if (this._cycle === 5) {
      sortLayer(this.normalText);
      sortLayer(this.nodeCreatureBot);
      sortLayer(this.nodeCreatureTop);
    } else if (this._cycle >= CYCLE_FRAMES) {
      this._floatCount = 0;
      this._cycle = 0;
    }
  }
}
registerComponent('BattleArena', BattleArena);
