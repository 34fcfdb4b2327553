/**
 * Resolves one attack of a room frame into what the player sees: the bullets that fly,
 * the hits that land when they arrive (or at once for instant skills), damage numbers,
 * and cast and target effects with their sounds. No damage is computed here: amounts
 * are the server's, and a monster's bar only follows them.
 */
import { Vec3 } from '@game/engine';
import { app } from '@game/framework';
import { StorageKey } from '../../main/common/global.js';
import { TableSkillCfg } from '../../main/config/index.js';
import type { DamageEntry } from '@game/protocol/battle/index.js';
import { DamageType } from './BattleConst.js';
import type { BattleMgr } from './BattleMgr.js';
import type { BattleFighterLike, BattleMonsterLike } from './ports.js';

/** A monster faster than this gets its hit effect ahead of it, so it runs into it. */
const FAST_MONSTER_SPEED = 40;
const EFFECT_LEAD_DISTANCE = 20;
/** Area skills are drawn at this scale when their row gives none, for this many seconds. */
const AREA_DEFAULT_SCALE = 0.5;
const AREA_SHOW_TIME = 3;

export interface DamageBatch {
  damages: DamageEntry[] | Record<string, never> | null | undefined;
  fighter: BattleFighterLike | null;
  centerMonster: BattleMonsterLike | null;
  typeDamage: DamageType;
  isMagicCrit?: boolean;
  isPhysicCrit?: boolean;
  skillCfg: TableSkillCfg | null;
  isSelfCenter?: boolean;
  buffs?: { idHero: number }[] | null;
}

/** A list as the server may send it: an empty record counts as an empty list. */
export function asList<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

const uniform = (s: unknown, fallback: number): Vec3 => {
  const n = typeof s === 'number' && s !== 0 ? s : fallback;
  return new Vec3(n, n, n);
};

export class BattleServerAtkMgr {
  private static _ins: BattleServerAtkMgr | null = null;

  static getInstance(): BattleServerAtkMgr {
    return (BattleServerAtkMgr._ins ??= new BattleServerAtkMgr());
  }

  /** The battle being replayed; set by its root while it lives. */
  battle: BattleMgr | null = null;
  /** Skill rows by key ("sk_" + id); a missing row is remembered as null. */
  private readonly _skills = new Map<string, TableSkillCfg | null>();
  private _showDamage = true;
  private _showEffects = true;

  /** Re-reads the display settings; once per room frame is enough and saves a storage read per hit. */
  refreshSettings(): void {
    this._showDamage = app.storage.getBoolean(StorageKey.BATTLE_SHOW_DAMAGE, true);
    this._showEffects = app.storage.getBoolean(StorageKey.BATTLE_SHOW_SPINE_EFFECT, true);
  }

  get showDamage(): boolean {
    return this._showDamage;
  }
  get showEffects(): boolean {
    return this._showEffects;
  }

  /** The skill row, or null when the table has none (rows are read-only, so they are kept). */
  skillRow(key: string): TableSkillCfg | null {
    let row = this._skills.get(key);
    if (row === undefined) {
      const r = new TableSkillCfg();
      row = r.init(key) ? r : null;
      this._skills.set(key, row);
    }
    return row;
  }

  /** Forgets the kept rows (a new battle may run on reloaded tables). */
  reset(): void {
    this._skills.clear();
    this.refreshSettings();
  }

  handleDamages(a: DamageBatch): void {
    const row = a.skillCfg;
    if (a.damages === undefined || a.damages === null) {
      this.applySkillEffect(row, a.fighter, a.buffs);
      return;
    }
    const list = asList<DamageEntry>(a.damages);
    if (list.length === 0) return;
    const objMgr = this.battle?.battleObjMgr;
    if (!objMgr) return;
    const showDmg = !!row && row.showDmg === 1 && this._showDamage;
    const crit = !!(a.isMagicCrit || a.isPhysicCrit);
    const dmgType = a.typeDamage;
    const hit = (e: DamageEntry): void => {
      const m = objMgr.getMonsterObjByServerId(e.id);
      if (m) m.beHurt({ dmg: e.damage, pos: m.pos, showDmg, dmgType, crit });
    };
    const fighter = a.fighter;
    if (!fighter) {
      for (const e of list) hit(e);
      return;
    }
    const bulletId = row?.bulletId;
    const launch = (target: BattleMonsterLike | null, action: () => void): void => {
      if (target && typeof bulletId === 'string' && bulletId !== '') {
        fighter.beFire({ typeId: bulletId, skillCfg: row, attacker: fighter, target, startPos: fighter.pos, targetPos: target.pos, callback: action });
      } else action();
    };
    const centre = a.centerMonster;
    if (centre) fighter.lookAt(centre.pos);
    if (a.isSelfCenter) {
      for (const e of list) {
        const m = objMgr.getMonsterObjByServerId(e.id);
        launch(m, () => hit(e));
        if (m) this.handleMonsterSkillEffect(row, this.effectPosOf(m), fighter.battleSide);
      }
    } else {
      launch(centre, () => {
        for (const e of list) hit(e);
      });
      if (centre) this.handleMonsterSkillEffect(row, this.effectPosOf(centre), fighter.battleSide);
    }
  }

  /** Where a monster's hit effect goes: on it, or ahead on its route when it is fast. */
  private effectPosOf(m: BattleMonsterLike): Vec3 {
    if (!(m.speed > FAST_MONSTER_SPEED)) return m.pos;
    const map = this.battle?.battleMap;
    return map ? map.getPosInfoByLength(m.side, m.distance + EFFECT_LEAD_DISTANCE).pos : m.pos;
  }

  handleMonsterSkillEffect(row: TableSkillCfg | null, pos: Vec3 | null, side: number): void {
    if (!this._showEffects) return;
    const battle = this.battle;
    const sound = row?.hitSound;
    const targetEffect = row?.targetEffect;
    if (!row || !pos || typeof targetEffect !== 'string' || targetEffect === '') {
      if (typeof sound === 'string' && sound !== '') battle?.battleAudioMgr?.playSoundEffect(sound, side);
      return;
    }
    if (!battle) return;
    const map = battle.battleMap;
    const angle = row.targetEffectDir === 1 && map ? map.getAngleByDistance(side, map.getDistanceByPos(side, pos)) : undefined;
    battle.battleAreanMgr.showEffect({
      delay: 0,
      name: targetEffect,
      side,
      soundName: typeof sound === 'string' && sound !== '' ? sound : undefined,
      isInFuben: false,
      scale: uniform(row.scale, 1),
      pos,
      angle,
      showTime: (Number(row.effectTime) || 0) / 1000,
    });
  }

  handleFighterSkillEffect(row: TableSkillCfg | null, hero: BattleFighterLike | null): void {
    const name = row?.castEffect;
    if (!row || !hero || typeof name !== 'string' || name === '') return;
    hero.addEffect({
      delay: 0,
      name,
      side: hero.battleSide,
      isInFuben: false,
      scale: uniform(row.scale, 1),
      pos: new Vec3(0, 0, 0),
      showTime: (Number(row.effectTime) || 0) / 1000,
    });
  }

  /** A cast without damage: on every hero the record names, else on the caster. */
  applySkillEffect(row: TableSkillCfg | null, hero: BattleFighterLike | null, buffs: { idHero: number }[] | null | undefined): void {
    if (!row) return;
    const list = asList<{ idHero: number }>(buffs);
    if (list.length === 0) {
      this.handleFighterSkillEffect(row, hero);
      return;
    }
    const objMgr = this.battle?.battleObjMgr;
    for (const b of list) {
      const h = objMgr?.getFighterObjByServerId(b?.idHero);
      if (h) this.handleFighterSkillEffect(row, h);
    }
  }

  /** Area skills of `room_addAreaSkill`, drawn on the ground layer of their side. */
  showAreaSkills(entries: unknown): void {
    const battle = this.battle;
    if (!battle || !this._showEffects) return;
    const map = battle.battleMap;
    for (const e of asList<{ dataSkill?: { idSkill?: number }; idPlayer: number; distanceEnemy: number }>(entries)) {
      const row = this.skillRow('sk_' + e?.dataSkill?.idSkill);
      const name = row?.targetEffect;
      if (!row || typeof name !== 'string' || name === '') continue;
      const side = Number(e.idPlayer);
      const d = Number(e.distanceEnemy) || 0;
      battle.battleAreanMgr.showEffect({
        delay: 0,
        name,
        side,
        isBotEff: true,
        isInFuben: false,
        scale: uniform(row.scale, AREA_DEFAULT_SCALE),
        pos: map.getPosInfoByLength(side, d).pos,
        angle: row.targetEffectDir === 1 ? map.getAngleByDistance(side, d) : undefined,
        showTime: AREA_SHOW_TIME,
      });
    }
  }
}
