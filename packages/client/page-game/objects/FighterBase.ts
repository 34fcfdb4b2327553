// A hero on the board: its skeleton at the table's size, a mana bar, the merge glow of its cell,
// the cast effects of its skills, and a queue of the shots the attack replay asks of it, fired one
// every third frame.
import { registerComponent, SkeletonData, type Node } from '@game/engine';
import { Sprite } from '@game/engine/ui/sprite.js';
import { app } from '@game/framework';
import type { TableFighterCfg } from '../../main/config/tables.js';
import { spineEffectManager } from '../../main/effect/SpineEffectManager.js';
import { AssetPathUtil } from '../../main/item/AssetPathUtil.js';
import { GameController } from '../../app-controller/GameController.js';
import { BattleConst } from '../core/BattleConst.js';
import { BattleActor } from '../core/obj/BattleActor.js';
import { battleParts, type BulletFireRequest, type EffectRequest, type FighterAddRequest } from '../core/ports.js';
import { BattleUtil } from './BattleUtil.js';
import { canMergeHeroes, canSellHero, canStrengthenHero, FIGHTER_GROUP_CAPCITY } from '@game/protocol/battle/index.js';

/** Frames between two shots of one hero, whatever the game speed. */
export const FIRE_EVERY_FRAMES = 3;
export const GLOW_MATERIAL_PATH = 'materials/sprite-glow-outter/sprite-glow-outter';
/** The mana bar overlaps the figure's feet a little, so it stays inside a cell as tall as the figure. */
const MP_BAR_RISE = 2;
/** Half the drawn cell (80 x 68 board units): a figure on its slot keeps inside it. */
export const CELL_HALF_W = 40;
export const CELL_HALF_H = 34;

/**
 * The figure's scale on a slot: the table's scale, made smaller when the figure at that scale
 * would reach out of a cell's room from that slot (two or three heroes share a cell). `slot` is
 * the offset from a lone hero's place.
 */
export function figureScaleInCell(tableScale: number, width: number, height: number, slot: { x: number; y: number }): number {
  const s = Math.abs(tableScale);
  const w = Math.max(0, Number(width) || 0) * s;
  const h = Math.max(0, Number(height) || 0) * s;
  const room = (half: number, off: number, size: number): number => (size > 0 ? (2 * Math.max(0, half - Math.abs(off))) / size : 1);
  return tableScale * Math.min(1, room(CELL_HALF_W, slot.x, w), room(CELL_HALF_H, slot.y, h));
}

/** What the hero asks of its cell. */
export interface FighterCell {
  readonly posIndex: number;
  canMerge(): boolean;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

export class FighterBase extends BattleActor {
  posIndex = 0;
  isJoiner = false;
  level = 0;
  atkRange = 0;
  atk = 0;
  atkBase = 0;
  speedAtk = 0;
  speedAtkBase = 0;
  skills: string[] = [];
  heroData: Record<string, any> = {};
  lvl500403 = 1;
  cfg: TableFighterCfg | null = null;

  _fireQueue: BulletFireRequest[] = [];
  private _frames = 0;
  private _fg: FighterCell | null = null;
  /** The slot offset in the cell, which sizes the figure. */
  private _slot = { x: 0, y: 0 };
  private _effectNode: Node | null = null;
  /** Bumped by each skeleton load and each recycle, so an answer for an earlier use is dropped. */
  private _loadTicket = 0;
  /** The same for the glow material, which the cell asks for on every layout. */
  private _glowTicket = 0;

  get fg(): any {
    return this._fg;
  }

  override initOnce(): void {
    super.initOnce();
    this._effectNode = this.node.getChildByName('effect') ?? BattleUtil.createNode('effect');
    if (!this._effectNode.parent) this.node.addChild(this._effectNode);
  }

  reinit(req: FighterAddRequest): boolean {
    const hero = (req.battleFighterData?.heroData ?? {}) as Record<string, any>;
    this.heroData = hero;
    this.atkRange = num(hero.rangeAtk);
    this.level = num(hero.level);
    this.atk = num(hero.atk);
    this.atkBase = num(hero.atkBase);
    this.speedAtk = num(hero.speedAtk);
    this.speedAtkBase = num(hero.speedAtkBase);
    this.lvl500403 = 1;
    // A pooled hero starts clean: shots queued in its earlier life are not its own any more.
    this._fireQueue.length = 0;
    this.isJoiner = false;
    const mp = this.node.getChildByName('mp');
    if (mp) mp.active = false;
    if (hero.mpMax !== undefined && hero.mpMax !== null && num(hero.mpMax) !== 0) this.updateMp();
    this.setSkills(hero.skills);
    const center = battleParts.mgr()?.battleMap?.getGridPos(req.side, req.posIndex);
    if (center) this.node.setPosition(center.x, center.y, 0);
    this.setBattleSide(req.side);
    this.posIndex = req.posIndex;
    this.battleObjId = battleParts.objMgr()?.getFighterId(req.id) ?? 10000 + req.id;
    this.cfg = req.battleFighterData?.cfg ?? null;
    const scale = Number(this.cfg?.spineScale) || 0.3;
    this.node.getChildByName('spine')?.setScale(scale, scale, 1);
    this.updateResource();
    return battleParts.objMgr()?.addBattleObj(this) ?? false;
  }

  updateResource(): void {
    if (!this.isValid || !this.node?.isValid) return;
    const sk = this.spineActor;
    if (!sk) return;
    sk.skeletonData = null;
    const id = this.cfg ? String(this.cfg.id) : '';
    if (!id) return;
    const ticket = ++this._loadTicket;
    void app.manager.loader.load<SkeletonData>(AssetPathUtil.getSpineFullPath('f_' + id), SkeletonData, 'resources', (data) => {
      if (!data || !this.isValid || ticket !== this._loadTicket) return;
      sk.skeletonData = data;
      this.standInCell(data);
      this.doNothing();
    });
  }

  /** The figure stands centred on its slot, its mana bar just under its feet, both inside the cell. */
  private standInCell(data: SkeletonData): void {
    const spine = this.node.getChildByName('spine');
    const scale = figureScaleInCell(Number(this.cfg?.spineScale) || 0.3, data.width, data.height, this._slot);
    spine?.setScale(scale, scale, 1);
    const half = BattleUtil.centreFigure(spine, data.height, scale);
    const mp = this.node.getChildByName('mp');
    if (mp) mp.setPosition(0, -half + MP_BAR_RISE, 0);
  }

  /**
   * The cell put the hero on a slot, `slot` being its offset from where a lone hero of the half
   * stands: the figure is sized to keep inside a cell's room around that place.
   */
  fitToSlot(slot: { x: number; y: number }): void {
    this._slot = { x: Number(slot?.x) || 0, y: Number(slot?.y) || 0 };
    const data = this.spineActor?.skeletonData;
    if (data) this.standInCell(data);
  }

  updateMp(mp?: number): void {
    if (mp !== undefined && mp !== null) this.heroData.mp = mp;
    const node = this.node.getChildByName('mp');
    if (!node) return;
    node.active = true;
    const bar = node.getChildByName('mpBar')?.getComponent(Sprite);
    const max = num(this.heroData.mpMax);
    if (bar) bar.fillRange = max > 0 ? Math.max(0, Math.min(1, num(this.heroData.mp) / max)) : 0;
  }

  setSkills(list: unknown): void {
    this.skills = Array.isArray(list) ? list.map((s) => String(s)) : [];
  }

  setPosIndex(index: number): void {
    this.posIndex = index;
  }

  setFighterGroup(fg: FighterCell | null): void {
    this._fg = fg;
    if (fg) this.posIndex = fg.posIndex;
  }

  /** A full cell of this hero could merge (the rule the server merges by). */
  canMerge3To1(): boolean {
    return canMergeHeroes(FIGHTER_GROUP_CAPCITY, Number(this.cfg?.quality));
  }

  canStrengthen(): boolean {
    return canStrengthenHero(Number(this.cfg?.id), this.lvl500403);
  }

  canSell(): boolean {
    return canSellHero(Number(this.cfg?.id), Number(this.cfg?.quality));
  }

  /** The cell laid its heroes out: glow while it can be merged. */
  onFighterGroupUpdate(): void {
    const sk = this.spineActor;
    if (!sk) return;
    if (!this._fg?.canMerge()) {
      this._glowTicket++;
      sk.customMaterial = null;
      return;
    }
    if (sk.customMaterial) return;
    const ticket = ++this._glowTicket;
    void app.manager.loader.load(GLOW_MATERIAL_PATH, 'material', 'resources', (mat) => {
      if (!mat || !this.isValid || ticket !== this._glowTicket || !this._fg?.canMerge()) return;
      sk.customMaterial = mat;
    });
  }

  addEffect(req: Partial<EffectRequest> & { name: string }): void {
    if (!req?.name || !this._effectNode) return;
    const eff = spineEffectManager.create(req.name, this._effectNode);
    eff.maxSide = BattleConst.EFFECT_MAX_SIDE;
    const s = req.scale as unknown;
    if (typeof s === 'number') eff.node.setScale(s, s, s);
    else if (s && typeof s === 'object') {
      const v = s as { x: number; y: number; z?: number };
      eff.node.setScale(v.x, v.y, v.z ?? 1);
    }
    const mgr = battleParts.mgr();
    const rate = mgr?.fightAccRate ?? 1;
    eff.setTimeScale(rate);
    if (req.showTime) eff.playRepeatByTime(undefined, mgr ? mgr.convertToGameTime(req.showTime) : req.showTime);
    else eff.playOne();
    if (req.soundName) mgr?.battleAudioMgr?.playSoundEffect(req.soundName, req.side ?? this.battleSide);
  }

  showResItem(rec: { num: number; pos?: unknown }): void {
    (GameController.inst as GameController).showResItem({ num: rec?.num, pos: this.pos });
  }

  beFire(req: BulletFireRequest): void {
    if (req) this._fireQueue.push(req);
  }

  checkFire(): void {
    const req = this._fireQueue.shift();
    if (!req) return;
    req.attacker = this;
    req.startPos = this.pos;
    if (req.target) req.targetPos = req.target.pos;
    (GameController.inst as GameController).addBullet(req);
  }

  override stopCheckFire(): void {
    this._fireQueue.length = 0;
  }

  override updateFrame(dt: number): void {
    super.updateFrame(dt);
    this._frames += 1;
    if (this._frames % FIRE_EVERY_FRAMES === 0) this.checkFire();
  }

  override beforeRecycle(): void {
    this._fireQueue.length = 0;
    this._loadTicket++;
    this._glowTicket++;
    this._fg = null;
    const sk = this.spineActor;
    if (sk) sk.customMaterial = null;
    super.beforeRecycle();
  }
}
registerComponent('FighterBase', FighterBase);
