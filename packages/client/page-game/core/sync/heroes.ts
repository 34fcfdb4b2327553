/** Hero pushes: summons, picks, merges, mythic syntheses, draws, moves, sales and the strengthening levels. */
import { fromLocation, type HeroRecord } from '@game/protocol/battle/index.js';
import { ActorAddReason, BetReason, EnhanceType, FighterRateCfg, ResourceType } from '../BattleConst.js';
import { asList } from '../BattleServerAtkMgr.js';
import { num, SELECT_SHOW_DELAY_MS, SELECT_FLAG_CLEAR_MS, CALL_LOG_TYPE, type Push } from './read.js';
import type { BattleServerMgr } from '../BattleServerMgr.js';

/**
 * Turns each hero push into changes on the battle's board, with `this` being the room sync. Heroes
 * arrive through `addFighter` and leave through `delFighters` or the registry, while select offers
 * and results go to the controller. The handlers share two strengthening stores: `_lvlsEnhance`
 * for the own chair and `_lvlsByChair` for chairs by number, which `callOdds` reads to label a
 * summon. Where a push both removes and adds heroes, the removal runs first.
 */
export const heroesPushes = {
  onSummonHero(this: BattleServerMgr, d: Push<'room_summonHero'>): void {
    const hero = d.hero as HeroRecord | undefined;
    if (!hero) return;
    // The hero record's owner stands in when the push names no chair.
    const chair = num(d.chairId, num(hero.idPlayer));
    if (num(d.lvlCallRate) > 0) this.keepCallRateLevel(chair, num(d.lvlCallRate));
    // The store takes the new count before the controller is told, so whoever reacts to the change
    // reads the fresh number. The change carries no delta because a count is set here, not an
    // amount added.
    if (num(d.cntSummon) !== 0 && this.isSelfBattleSide(chair)) {
      this.root.selfBattleResource.setSingleResource({ resourceId: ResourceType.CntSummon, after: d.cntSummon });
      this.ctrl.battleResourceChange({ resourceId: ResourceType.CntSummon });
    }
    // Only types above `CALL_LOG_TYPE` carry the odds text; the rest are placed as normal births
    // with null parameters.
    if (num(hero.type) > CALL_LOG_TYPE) {
      this.addFighter({ ...hero, addReason: ActorAddReason.BORN_REASON_CALL }, d.silverNext, this.callOdds(num(hero.idPlayer, chair), num(hero.type)));
    } else {
      this.addFighter({ ...hero, addReason: ActorAddReason.BORN_REASON_NORMAL }, d.silverNext, null);
    }
  },

  /** The summoning chair's summon-odds level as the summon push gives it: the partner's strengthening reaches no one else. */
  keepCallRateLevel(this: BattleServerMgr, chair: number, level: number): void {
    if (this.isSelfBattleSide(chair)) return; // the own levels come whole with room_enhanceHero
    // Works on a copy and pads it with level 1 up to the summon-odds slot, so a chair with no
    // levels yet gets a list without holes.
    const next = [...(this._lvlsByChair.get(chair) ?? [])];
    while (next.length < EnhanceType.CallRate) next.push(1);
    next[EnhanceType.CallRate - 1] = level;
    this._lvlsByChair.set(chair, next);
  },

  /** The odds a hero of this type had at the summoning chair's summon-odds level, in 1/10000, as text. */
  callOdds(this: BattleServerMgr, chair: number, type: number): string {
    const lvls = this.isSelfBattleSide(chair) ? this._lvlsEnhance : (this._lvlsByChair.get(chair) ?? []);
    // A missing or zero level counts as level 1, the same default `keepCallRateLevel` pads with.
    const level = num(lvls[EnhanceType.CallRate - 1]) || 1;
    // The thousands of the type choose the column: type 3005 gives floor(3.005) - 1 = 2, the third
    // rate. A level without a row or a type without a column ends as '0'.
    const rate = FighterRateCfg[String(level)]?.rate[Math.floor(type / 1000) - 1];
    return rate === undefined ? '0' : String(rate);
  },

  onSelectHero(this: BattleServerMgr, d: Push<'room_selectHero'>): void {
    const raw = d.heroesSelect;
    // Offers may come as a list or as one bare object, which is wrapped into a list; an empty
    // object counts as no offer.
    const offers = Array.isArray(raw) ? raw : raw && typeof raw === 'object' && Object.keys(raw).length > 0 ? [raw] : [];
    // The flag goes up before the delay starts, so a repeated push cannot open a second panel
    // while the first is pending or shown.
    if (offers.length > 0 && !this._isShowSelect) {
      this._isShowSelect = true;
      this.setTimer(() => this.ctrl.showBattleSelect(offers), SELECT_SHOW_DELAY_MS);
    }
    // The -1 default keeps a push without a time from touching the countdown, while a real 0 still
    // gets through.
    if (raw !== undefined && raw !== null && num(d.timeSelectHero, -1) >= 0) this.ctrl.setBattleSelectTime(num(d.timeSelectHero));
    if (d.hero) this.addFighter(d.hero as HeroRecord);
    // Only the own chair's result closes the selection. The flag falls after a delay, and until
    // then new offers open no panel.
    if (num(d.result) !== BetReason.NONE && this.isSelfBattleSide(num(d.chairId))) {
      this.ctrl.selectCardResult(d);
      this.setTimer(() => (this._isShowSelect = false), SELECT_FLAG_CLEAR_MS);
    }
  },

  onCombineHero(this: BattleServerMgr, d: Push<'room_combineHero'>): void {
    const old = asList<HeroRecord>(d.heroOld);
    // Without removed heroes the whole push is dropped, even if it names a new one.
    if (old.length === 0) return;
    this.delFighters(old);
    // The merged hero flies in from the cell of the first removed hero (a hole in the list is none).
    const first = old.find((h) => h && typeof h === 'object');
    if (d.heroNew) this.addFighter(d.heroNew as HeroRecord, null, String(fromLocation(first?.location)));
  },

  onSyntheticMythicHero(this: BattleServerMgr, d: Push<'room_syntheticMythicHero'>): void {
    const del = asList<HeroRecord>(d.heroDel);
    if (del.length === 0) {
      console.error('heroDel is null');
      return;
    }
    this.delFighters(del);
    if (d.hero) this.addFighter(d.hero as HeroRecord);
    else console.error('hero is null');
  },

  onDrawHero(this: BattleServerMgr, d: Push<'room_drawHero'>): void {
    // A failed draw places nothing.
    if (num(d.result) === BetReason.FAIL) return;
    if (d.hero) this.addFighter(d.hero as HeroRecord, d.nextsilver);
  },

  onMoveHero(this: BattleServerMgr, d: Push<'room_moveHero'>): void {
    const from = fromLocation(d.fromGrid);
    const to = fromLocation(d.toGrid);
    // A negative index is no cell, so such a move is dropped before it can reach the registry.
    if (from < 0 || to < 0) return;
    const t = num(d.goTime);
    // Both times are equal, so when the target cell is occupied the two cells swap in step.
    this.root.battleObjMgr?.moveFighterGroup({ side: num(d.chairId), fromGrid: from, toGrid: to, goTime: t, backTime: t });
  },

  onSellHero(this: BattleServerMgr, d: Push<'room_sellHero'>): void {
    const del = d.heroDel as { location: number; id: number } | undefined;
    if (!del) return;
    const side = num(d.chairId);
    this.root.battleObjMgr?.removeFighter(side, fromLocation(del.location), del.id);
    // Runs even if the registry found no such cell or hero, since `removeFighter` then only logs
    // and returns.
    this.forgetOwnHero(side, del.id);
  },

  onEnhanceHero(this: BattleServerMgr, d: Push<'room_enhanceHero'>): void {
    if (!Array.isArray(d.lvlsEnhance)) return;
    // The own levels are replaced whole by a copy, and that same array is filed under the own
    // chair. `keepCallRateLevel` leaves the own chair alone, so nothing there alters it.
    this._lvlsEnhance = [...d.lvlsEnhance];
    this._lvlsByChair.set(this._selfBattleSide, this._lvlsEnhance);
  },
};
