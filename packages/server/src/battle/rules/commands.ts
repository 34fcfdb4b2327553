/**
 * What each room command does to the battle. Each handler either changes the state
 * and says so, or throws a `Refusal` before it changes anything; the command door in
 * sim.ts logs the command and undoes the random source on a refusal.
 *
 * Commands from players reach the battle through the room's door, which has checked
 * their data against the command catalogue; the handlers still refuse what breaks a
 * rule whatever drives them (a replay, the computer partner, a test), so a bad value
 * can never corrupt the board.
 */
import {
  ActorAddReason,
  BetReason,
  FIGHTER_GROUP_CAPCITY,
  FighterRateCfg,
  MAX_CALL_RATE_LEVEL,
  canMergeHeroes,
  canSellHero,
  canStrengthenHero,
  sellPrice,
  summonPrice,
  toLocation,
  fromLocation,
  type RoomMethod,
} from '@game/protocol/battle/index.js';
import { findHero, hasFreeRoom, ownCell, place, randomHero, refreshHeroStats, removeHero, setCell } from './board.js';
import { countSummonQuality, missionReply } from './missions.js';
import { resolveSelect } from './offers.js';
import { spend, gain } from './purse.js';
import { Refusal, count, other, send, type BattleState, type Hero, type Player } from './state.js';
import { enhanceReply, heroRecord, mythicRecipes, statistics } from './views.js';
import { spawn } from './waves.js';

/** The room commands the battle itself answers (`ready` is the room's). */
export type BattleMethod = Exclude<RoomMethod, 'ready'>;

/**
 * `d` arrives as untyped data, so each handler converts the fields it uses itself. Nothing is
 * returned: an answer goes out through `send`, and a refusal is thrown.
 */
type Handler = (s: BattleState, p: Player, d: Record<string, unknown>) => void;

/** A summon at 20 + 2 × summons, of a quality drawn by the player's summon-odds level. */
function summon(s: BattleState, p: Player): void {
  if (p.popu >= s.rules.popuLimit) throw new Refusal('已经没有召唤位置了');
  const price = summonPrice(p.cntSummon);
  if (p.silver < price) throw new Refusal('银两不足');
  // The fourth enhance track holds the summon-odds level. Clamping it to 1..`MAX_CALL_RATE_LEVEL`
  // keeps the lookup in `FighterRateCfg` on an existing row.
  const lvl = Math.min(MAX_CALL_RATE_LEVEL, Math.max(1, p.lvlsEnhance[3] ?? 1));
  const rates = FighterRateCfg[String(lvl)]!.rate;
  let roll = s.rng.int(10000);
  let quality = 1;
  // Walks the four weights, taking each one passed off the roll. With weights 7000, 2000, 900 and
  // 100, a roll of 8500 passes the first, leaves 1500, and 1500 < 2000 gives quality 2. If no
  // weight catches the roll, quality stays 1.
  for (let q = 0; q < 4; q++) {
    if (roll < rates[q]!) {
      quality = q + 1;
      break;
    }
    roll -= rates[q]!;
  }
  const def = randomHero(s, quality);
  const hero = place(s, p, def, ActorAddReason.BORN_REASON_CALL);
  if (!hero) throw new Refusal('已经没有召唤位置了');
  // Payment waits until the hero stands on the board, so a failed placement costs nothing. `price`
  // was taken before `cntSummon` rises; `silverNext` below is worked out after it.
  spend(p, { id: 'silver', num: price });
  p.cntSummon += 1;
  p.summons += 1;
  countSummonQuality(p, quality, def.id);
  send(s, 0, 'room_summonHero', { hero: heroRecord(hero), silverNext: summonPrice(p.cntSummon), cntSummon: p.cntSummon, chairId: p.chair, lvlCallRate: p.lvlsEnhance[3] ?? 1 });
}

/**
 * The mapped type demands a handler for every `BattleMethod`, so a command added to the protocol
 * does not compile until it is answered here.
 */
export const handlers: { readonly [M in BattleMethod]: Handler } = {
  summonHero(s, p) {
    summon(s, p);
  },
  summonSpecificHero(s, p, d) {
    if (!s.setup.test) throw new Refusal('只有测试房间可以指定召唤');
    // Only strings and numbers are converted, since `Number(null)` would give 0 and `Number([5])`
    // would give 5. Anything else becomes NaN and is refused as an unknown hero.
    const type = Number(typeof d.type === 'string' || typeof d.type === 'number' ? d.type : NaN);
    const def = s.tables.heroes.get(type);
    if (!def) throw new Refusal('没有这个武侠');
    if (p.popu >= s.rules.popuLimit) throw new Refusal('已经没有召唤位置了');
    // Nothing is paid here and neither `cntSummon` nor the mission counters move, so the price of
    // the next normal summon stays the same.
    const hero = place(s, p, def, ActorAddReason.BORN_REASON_NORMAL);
    if (!hero) throw new Refusal('已经没有召唤位置了');
    send(s, 0, 'room_summonSpecificHero', { hero: heroRecord(hero), silverNext: summonPrice(p.cntSummon), cntSummon: p.cntSummon, chairId: p.chair, lvlCallRate: p.lvlsEnhance[3] ?? 1 });
  },
  moveHero(s, p, d) {
    const from = fromLocation(d.locationForm);
    const to = fromLocation(d.locationOld);
    if (from < 0 || to < 0) throw new Refusal('格子不存在');
    if (p.cells[from]!.length === 0) throw new Refusal('这个格子没有武侠');
    // A drag back onto its own cell moves nothing; it is still answered.
    if (from === to) throw new Refusal('武侠已经在这个格子了');
    const a = p.cells[from]!;
    const b = p.cells[to]!;
    // Whole stacks trade places, so an empty target simply leaves the source empty. Each hero also
    // carries its own cell index, which is why both stacks go through `setCell` afterwards.
    p.cells[from] = b;
    p.cells[to] = a;
    for (const h of a) setCell(s, h, to);
    for (const h of b) setCell(s, h, from);
    send(s, 0, 'room_moveHero', { chairId: p.chair, fromGrid: toLocation(from), toGrid: toLocation(to), goTime: s.rules.moveGoTimeSec });
  },
  sellHero(s, p, d) {
    const cell = ownCell(p, d.location);
    // The last hero of the stack is the one sold. The assertions rely on `ownCell` answering only
    // an occupied cell.
    const hero = p.cells[cell]![p.cells[cell]!.length - 1]!;
    if (!canSellHero(hero.type, hero.def.quality)) throw new Refusal('神话武侠不能出售');
    const price = sellPrice(hero.def.quality, p.cntSummon);
    removeHero(s, hero);
    gain(p, Math.floor(price.addsilver), price.addluckyCharm);
    count(p, 'sold', 1);
    send(s, 0, 'room_sellHero', { chairId: p.chair, heroDel: { location: toLocation(cell), id: hero.id } });
  },
  combineHero(s, p, d) {
    const cell = ownCell(p, d.location);
    const group = p.cells[cell]!;
    if (group.length < FIGHTER_GROUP_CAPCITY) throw new Refusal('需要三个相同的武侠才能合成');
    const quality = group[0]!.def.quality;
    if (!canMergeHeroes(group.length, quality)) throw new Refusal('传说及以上的武侠不能合成');
    // The copy keeps the removal loop independent of what `removeHero` does to the cell's own
    // array. The records are taken before the removal, while the heroes are still on the board.
    const old = group.slice(0, FIGHTER_GROUP_CAPCITY);
    const records = old.map((h) => heroRecord(h));
    for (const h of old) removeHero(s, h);
    // Three heroes of quality 2 become one random hero of quality 3. Three leave before one
    // arrives, so the placement is taken to succeed, with the merged cell as the preferred one.
    const def = randomHero(s, quality + 1);
    const hero = place(s, p, def, ActorAddReason.BORN_REASON_SYNTHETIC, cell)!;
    send(s, 0, 'room_combineHero', { heroOld: records, heroNew: heroRecord(hero), chairId: p.chair });
  },
  '5004lvlup'(s, p, d) {
    const hero = s.heroes.get(Number(d.idHero));
    if (!hero || hero.chair !== p.chair) throw new Refusal('这不是你的武侠');
    const st = hero.def.bal.strengthen;
    if (!st) throw new Refusal('这个武侠不能强化');
    if (!canStrengthenHero(hero.type, hero.lvl500403)) throw new Refusal('已经强化到最高级');
    // `spend` throws when the player cannot pay, so it must run before the level rises. The stats
    // are refreshed only after that, to take in the new level.
    spend(p, st.cost);
    hero.lvl500403 += 1;
    refreshHeroStats(s, hero);
    send(s, p.chair, 'room_5004lvlup', { lvl500403: hero.lvl500403, [String(st.skill)]: hero.lvl500403, idHero: hero.id });
  },
  getEnhanceHero(s, p) {
    send(s, p.chair, 'room_getEnhanceHero', enhanceReply(s, p));
  },
  enhanceHero(s, p, d) {
    const id = Number(d.enhanceid);
    const tracks = s.rules.enhance.tracks;
    // Ids count from 1 while `tracks` and `lvlsEnhance` count from 0: id 4 is index 3, the level
    // `summon` reads for its odds.
    if (!Number.isInteger(id) || id < 1 || id > tracks.length) throw new Refusal('没有这个强化');
    const track = tracks[id - 1]!;
    const lv = p.lvlsEnhance[id - 1]!;
    if (lv >= track.full) throw new Refusal('已经强化到最高级');
    // The price follows the level before the raise: base 100 and 50 per level cost 200 at level 2.
    spend(p, { id: track.cost.id, num: track.cost.base + track.cost.perLevel * lv });
    p.lvlsEnhance[id - 1] = lv + 1;
    if (track.atkPerLevel) {
      p.enhanceAtk += 1;
      for (const cell of p.cells) for (const h of cell) refreshHeroStats(s, h);
    } else p.enhanceSummonLvl += 1;
    send(s, p.chair, 'room_enhanceHero', enhanceReply(s, p));
  },
  getDrawHero(s, p) {
    const bet = s.rules.bet;
    // `betPity` is copied because the message waits in the outbox while a later `drawHero` may
    // change the array in place.
    send(s, p.chair, 'room_getDrawHero', { addRate: [...p.betPity], fightMiscCfg: { betCost: bet.cost, betRate: bet.rate } });
  },
  drawHero(s, p, d) {
    const quality = Number(d.quality);
    if (quality !== 2 && quality !== 3 && quality !== 4) throw new Refusal('没有这个品质');
    const bet = s.rules.bet;
    const cost = bet.cost[quality - 1]!;
    // Room is required even for a bet that may lose: the charms are spent before the roll, and a
    // win asserts that its hero can be placed.
    if (!hasFreeRoom(s, p)) throw new Refusal('已经没有召唤位置了');
    if (p.luckyCharm < cost.num) throw new Refusal('你的幸运符不足');
    spend(p, cost);
    p.draws += 1;
    count(p, 'bets', 1);
    // Each quality keeps its own pity. With a base rate of 20 and 2 per failure, three losses in a
    // row make the fourth bet 26; a win sets the pity back to 0.
    const rate = bet.rate[quality - 1]! + p.betPity[quality - 1]!;
    if (s.rng.chance(rate)) {
      p.betPity[quality - 1] = 0;
      const def = randomHero(s, quality);
      const hero = place(s, p, def, ActorAddReason.BORN_REASON_BET)!;
      countSummonQuality(p, quality, def.id);
      if (quality === 4) count(p, 'betWinQuality4', 1);
      send(s, 0, 'room_drawHero', { result: BetReason.SUCCESS, hero: heroRecord(hero), nextsilver: summonPrice(p.cntSummon), chairId: p.chair });
    } else {
      p.betPity[quality - 1] = p.betPity[quality - 1]! + bet.pityPerFail;
      count(p, 'betFails', 1);
      if (quality === 4) count(p, 'betFailQuality4', 1);
      send(s, 0, 'room_drawHero', { result: BetReason.FAIL, nextsilver: summonPrice(p.cntSummon), chairId: p.chair });
    }
  },
  selectHero(s, p, d) {
    const offer = p.selectOffer;
    if (!offer) throw new Refusal('没有可以选择的武侠');
    const idx = Number(d.idx);
    const card = offer.offers.find((o) => o.idx === idx);
    if (!card) throw new Refusal('没有这个选项');
    // `resolveSelect` closes the offer first and answers a full board with a failure. Refusing
    // here leaves the offer open, so the player can make room and pick again before it expires.
    if (!hasFreeRoom(s, p)) throw new Refusal('已经没有召唤位置了');
    resolveSelect(s, p, card);
  },
  summonElite(s, p) {
    if (!p.eliteOffer) throw new Refusal('没有可以狩猎的精英怪物');
    if (p.luckyCharm < s.rules.elite.cost.num) throw new Refusal('你的幸运符不足');
    spend(p, s.rules.elite.cost);
    // `eliteOffer` is both the flag and the monster's skin, with 0 for no offer. It is read before
    // being cleared, and clearing it allows one hunt per offer.
    const skin = p.eliteOffer;
    p.eliteOffer = 0;
    p.elitesSummoned += 1;
    spawn(s, p.chair, 'elite', skin);
    send(s, p.chair, 'room_summonElite', { idElite: skin });
  },
  getSyntheticMythicHero(s, p) {
    send(s, p.chair, 'room_getSyntheticMythicHero', { syntheticMythicTowers: mythicRecipes(s, p) });
  },
  syntheticMythicHero(s, p, d) {
    const type = Number(d.type);
    const def = s.tables.mythics.find((m) => m.id === type);
    if (!def) throw new Refusal('没有这个神话武侠');
    const parts: Hero[] = [];
    for (const need of def.compound) {
      // `parts` goes along so that heroes already chosen can be passed over when a recipe needs
      // the same one twice. All parts are found before any is removed, so an incomplete set loses
      // nothing.
      const h = findHero(p, need, parts);
      if (!h) throw new Refusal('合成需要的武侠不齐');
      parts.push(h);
    }
    const records = parts.map((h) => heroRecord(h));
    const prefer = parts[0]!.cell;
    for (const h of parts) removeHero(s, h);
    const hero = place(s, p, def, ActorAddReason.BORN_REASON_SYNTHETIC_MYTHIC, prefer)!;
    const msg = { heroDel: records, hero: heroRecord(hero), chairId: p.chair };
    // The synthesising player's message also carries the new recipe list for the dialog.
    send(s, p.chair, 'room_syntheticMythicHero', { ...msg, syntheticMythicTowers: mythicRecipes(s, p) });
    // Two separate sends replace a broadcast, so the partner gets the same result without the
    // recipe list.
    send(s, other(p.chair), 'room_syntheticMythicHero', msg);
  },
  setGameSpeed(s, p, d) {
    const v = Number(d.speedMultiplier);
    if (!Number.isFinite(v) || v <= 0 || v > 3) throw new Refusal('不支持这个速度');
    // Speed 1 is accepted whatever the seat's list says, and a seat without a list may use any
    // value in range. The speed belongs to the battle, so the latest change from either chair
    // holds for both.
    if (p.seat.speeds && v !== 1 && !p.seat.speeds.includes(v)) throw new Refusal('没有开通这个速度');
    s.speedMultiplier = v;
    send(s, 0, 'room_setGameSpeed', { speedMultiplier: v, chairId: p.chair });
  },
  getFightStatistics(s, p) {
    send(s, p.chair, 'room_getFightStatistics', { players: statistics(s) });
  },
  getFightTask(s, p) {
    send(s, p.chair, 'room_getFightTask', missionReply(s, p));
  },
  /** Answers what stands in one cell of either half; it changes nothing. */
  getfightactor(s, p, d) {
    const chair = Number(d.tochairId);
    if (chair !== 1 && chair !== 2) throw new Refusal('没有这个座位');
    const cell = fromLocation(d.location);
    if (cell < 0) throw new Refusal('格子不存在');
    const group = s.players[chair - 1]!.cells[cell]!;
    if (group.length === 0) throw new Refusal('这个格子没有武侠');
    send(s, p.chair, 'room_getfightactor', { tochairId: chair, location: toLocation(cell), heroes: group.map((h) => heroRecord(h)) });
  },
  chat(s, p, d) {
    if (typeof d.text !== 'string') throw new Refusal('消息不能为空');
    // Trimming comes before the cut, so leading spaces do not use up the 100 characters, and a
    // text of spaces alone ends up empty and is refused.
    const text = d.text.trim().slice(0, 100);
    if (!text) throw new Refusal('消息不能为空');
    send(s, 0, 'room_chat', { chairId: p.chair, text, type: 1 });
  },
};
