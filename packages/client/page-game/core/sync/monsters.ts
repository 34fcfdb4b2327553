/** Monster and frame pushes: the per-tick frame (attacks, areas, MP, positions, deaths), monsters entering, the elite hunt and area skills. */
import { app } from '@game/framework';
import type { AttackRecord, AreaRecord, EnemyRecord } from '@game/protocol/battle/index.js';
import { GlobalEventKey } from '../../../main/common/global.js';
import { asList } from '../BattleServerAtkMgr.js';
import type { BattleFighterLike, BattleMonsterLike } from '../ports.js';
import { num, eachFlat, type Push } from './read.js';
import type { BattleServerMgr } from '../BattleServerMgr.js';

/**
 * Replays what the server computed for monsters: frames with attacks and positions, arrivals, the
 * elite offer and area skills. `onFrame` is the main path and hands each attack record to `doAtk`
 * and each area record to `doAreaAtk`, which look up objects by server id and skip those no longer
 * registered. The elite handlers keep `_idElite` and `_eliteInfo` in step, so that panels read one
 * consistent offer.
 */
export const monstersPushes = {
  onFrame(this: BattleServerMgr, d: Push<'room_frame'>): void {
    const atk = this.atk;
    // Refreshed once per frame, ahead of the attacks that use these settings, such as `showDamage`
    // in `doAreaAtk`.
    atk.refreshSettings();
    const battle = d.dataBattle;
    // Attacks and areas come before the deaths further down: a monster killed in this frame must
    // still be registered to receive its last hit.
    if (Array.isArray(battle)) for (let i = 0; i < battle.length; i++) this.doAtk(battle[i] as AttackRecord);
    const areas = d.dataAreas;
    if (Array.isArray(areas)) for (let i = 0; i < areas.length; i++) this.doAreaAtk(areas[i] as AreaRecord);
    eachFlat(d.mpHeroes, this.applyMp);
    const mythic = asList<unknown>(d.mythicSynthesizable);
    // The list is replaced on every frame, so a frame without it withdraws the offer, and null
    // tells the controller there is nothing to synthesize.
    if (mythic.length > 0) {
      this._mythicSynthesizable = mythic;
      this.ctrl.setSummonNowBtnShow(mythic);
    } else {
      this._mythicSynthesizable = [];
      this.ctrl.setSummonNowBtnShow(null);
    }
    if (d.dataRob && (!Array.isArray(d.dataRob) || d.dataRob.length > 0)) console.log('收集幸运币-怪物抢钱', d.dataRob);
    // An absent field leaves the shown buffs alone; an empty value is still passed on.
    if (d.buffs !== undefined) this.ctrl.showBuffs(d.buffs);
    eachFlat(d.posEnemies, this.applyEnemyPos);
    const dead = d.dataDeadEnemies;
    if (Array.isArray(dead)) for (let i = 0; i < dead.length; i++) this.delMonster(num(dead[i], -1));
    // Zero or missing values are not sent, so listeners keep the last time and wave they heard.
    if (num(d.timerLeft) !== 0) app.manager.event.emit(GlobalEventKey.BATTLE_SYNC_TIME_LEFT, d.timerLeft);
    if (num(d.waveNumber) !== 0) app.manager.event.emit(GlobalEventKey.BATTLE_SYNC_WAVE_NUMBER, d.waveNumber);
  },

  /** Replays one attack: hits, bullets and effects, then the attacker's animation and stats. */
  doAtk(this: BattleServerMgr, r: AttackRecord): void {
    if (!r || typeof r !== 'object') return;
    // Skill 1001 looks up the row 'sk_1001'. A missing row only logs a warning; the damage is
    // still handled.
    const key = 'sk_' + r.dataSkill?.idSkill;
    const row = this.atk.skillRow(key);
    if (!row) console.warn('loadcontext_atk 获取技能配置失败', key);
    const objMgr = this.root.battleObjMgr;
    const hero: BattleFighterLike | null = objMgr?.getFighterObjByServerId(r.idHero) ?? null;
    const centre: BattleMonsterLike | null = objMgr?.getMonsterObjByServerId(r.idMonster1) ?? null;
    // Damage is handled before the hero check, so the monsters are hit even when the attacker has
    // already left the board, for example after a sale.
    this.atk.handleDamages({
      damages: r.damages,
      fighter: hero,
      centerMonster: centre,
      typeDamage: r.dataSkill?.typeDamage ?? 0,
      isMagicCrit: r.isMagicCrit,
      isPhysicCrit: r.isPhysicCrit,
      skillCfg: row,
      isSelfCenter: r.dataSkill?.isSelfCenter,
      buffs: r.buffs,
    });
    if (!hero) return;
    hero.useSkill({ skillId: key });
    if (r.resRob) hero.showResItem({ num: r.resRob.num });
    // Zero or absent stats mean no change, so the hero keeps its present values.
    if (r.atk) hero.atk = r.atk;
    if (r.atkspeed) hero.speedAtk = r.atkspeed;
    // The range belongs to the cell, not the hero, and a hero without a cell is skipped.
    if (r.rangeAtk) hero.fg?.updateFighterRange(r.rangeAtk);
  },

  /** Area damage: every monster named is hit at once, without bullet or effect. */
  doAreaAtk(this: BattleServerMgr, r: AreaRecord): void {
    const objMgr = this.root.battleObjMgr;
    if (!r || !objMgr) return;
    // One crit flag covers both kinds and applies to every monster in the record.
    const crit = !!(r.isMagicCrit || r.isPhysicCrit);
    const dmgType = r.dataSkill?.typeDamage ?? 0;
    const showDmg = this.atk.showDamage;
    for (const e of asList<{ id: number; damage: number }>(r.damages)) {
      const m = objMgr.getMonsterObjByServerId(e.id);
      // A monster no longer on the board is passed over; the others are still hit.
      if (m) m.beHurt({ dmg: e.damage, pos: m.pos, dmgType, crit, showDmg });
    }
  },

  onAddEnemy(this: BattleServerMgr, d: Push<'room_addEnemy'>): void {
    if (d.enemy) this.addMonster(d.enemy as EnemyRecord);
  },

  onEliteAvailable(this: BattleServerMgr, d: Push<'room_eliteAvailable'>): void {
    this._idElite = d.idElite ?? '';
    // Only the id and the amount are copied, unchecked, since the panel checks them; a cost that
    // is no object becomes undefined.
    const cost = d.cost && typeof d.cost === 'object' ? { id: d.cost.id, num: d.cost.num } : undefined;
    this._eliteInfo = { lifeSec: d.lifeSec, cost };
    // Told last, when both the id and the terms are in place.
    this.ctrl.setIssummonElite(this._idElite);
  },

  /** A hunt the server took: that elite is no longer on offer, so a panel opened later shows none. */
  onSummonElite(this: BattleServerMgr): void {
    this._idElite = '';
    this._eliteInfo = null;
  },

  onAddAreaSkill(this: BattleServerMgr, d: Push<'room_addAreaSkill'>): void {
    // This push arrives apart from the frames, so it refreshes the settings itself before showing
    // the skills.
    this.atk.refreshSettings();
    this.atk.showAreaSkills(d.skillsArea);
  },
};
