/*
 * Plays scripted room messages into a battle that runs without a screen and checks how attack,
 * cast and area records turn into bullets, HP loss, effects and sounds. Setup opens a scripted
 * channel, builds the battle, adds skill rows to the live table, and puts two heroes and three
 * monsters on the board. A case then pushes a frame or area record, steps the battle's frames
 * where a bullet has to fly, and reads the outcome from the test heroes, the monsters and the
 * arena's effect list. The socket and the battle are shared through module variables and made anew
 * for each case, so the helpers look them up when called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '@game/framework';
import { StorageKey } from '../../../main/common/global.js';
import { JsonUtil } from '../../../main/config/JsonUtil.js';
import { BattleObjType } from '../../../page-game/core/index.js';
import { HeadlessBattle, context, enemy, hero, scriptedChannel, type ScriptedSocket, type TestFighter, type TestMonster } from './fixtures.js';
import { failOnLoggedErrors } from '../../logged-errors.js';

failOnLoggedErrors();

// Skill rows of the cases (ids no real skill uses).
const ROWS: Record<string, Record<string, unknown>> = {
  sk_990001: { bulletId: 'bullet_t', targetEffect: 'fx_hit', hitSound: 'hit', showDmg: 1, scale: 0.5, effectTime: 0 },
  sk_990002: { targetEffect: 'fx_cut', hitSound: 'cut', showDmg: 1, targetEffectDir: 1, effectTime: 500 },
  sk_990003: { castEffect: 'fx_cast', scale: 2, effectTime: 1500, showDmg: 0 },
  sk_990004: { targetEffect: 'fx_area', targetEffectDir: 1 },
  sk_990005: { hitSound: 'thud', showDmg: 1 },
  // A row of blank values: no bullet, no numbers, no scale, no turn.
  sk_990006: { bulletId: '', targetEffect: 'fx_flat', showDmg: 0, scale: 0 },
  sk_990007: { targetEffect: '', castEffect: '', hitSound: 'ping', showDmg: 1 },
};

/**
 * Both are reassigned in setup, and one case replaces b halfway through; a helper that captured
 * the battle early would go on reading a destroyed one.
 */
let socket: ScriptedSocket;
let b: HeadlessBattle;

beforeEach(() => {
  // The fake clock goes in before the battle is built, so timers the battle starts run on it and
  // not on real time.
  vi.useFakeTimers();
  ({ socket } = scriptedChannel(101));
  b = new HeadlessBattle();
  // Object.assign copies references, so the cases share these row objects. A case that needs a row
  // gone deletes the key from the table, and the next setup puts it back.
  Object.assign(JsonUtil.get('SkillCfg')!, ROWS);
  // Both display switches are stored as on, because several cases turn them off or remove them and
  // storage could carry that into the next case.
  app.storage.setBoolean(StorageKey.BATTLE_SHOW_DAMAGE, true);
  app.storage.setBoolean(StorageKey.BATTLE_SHOW_SPINE_EFFECT, true);
  socket.push('room_start', context());
  socket.push('room_summonHero', { hero: hero({ id: 7, idPlayer: 1, location: 1, type: 1001 }), silverNext: 22, cntSummon: 1, chairId: 1 });
  socket.push('room_summonHero', { hero: hero({ id: 9, idPlayer: 1, location: 2, type: 1002 }), silverNext: 24, cntSummon: 2, chairId: 1 });
  // The tuples are id, speed and distance. Monster 41 sits exactly at speed 40, the bound above
  // which a target effect is placed ahead; 40 and 42 are faster. With 1000 HP apiece the damage
  // can be read straight off the remainder.
  for (const [id, speed, distance] of [[40, 60, 100], [41, 40, 300], [42, 60, 500]]) socket.push('room_addEnemy', { enemy: enemy({ id, idPlayer: 1, speedMove: speed, distance, hp: 1000 }) });
});

afterEach(() => {
  // The errors are copied before the battle is destroyed, and compared last, so a failing
  // comparison cannot skip the teardown or leave the fake clock installed.
  const thrown = [...b.handlerErrors];
  b.destroy();
  vi.useRealTimers();
  // No frame of a case may throw in its handler: a throw drops the rest of the frame.
  expect(thrown).toEqual([]);
});

const heroOf = (id: number) => b.objMgr.getFighterObjByServerId<TestFighter>(id)!;
const mon = (id: number) => b.objMgr.getMonsterObjByServerId<TestMonster>(id)!;
/**
 * HP in the fixed order 40, 41, 42; the expected triples below depend on that order.
 */
const hp = () => [40, 41, 42].map((id) => mon(id).hp);
/**
 * The default record: hero 7 attacks monster 40 and hits three monsters. Overrides replace whole
 * top-level fields, so a case that changes dataSkill has to repeat idSkill.
 */
const attack = (idSkill: number, over: Record<string, unknown> = {}) => ({
  idHero: 7,
  idMonster1: 40,
  damages: [
    { id: 40, damage: 10 },
    { id: 41, damage: 20.2 },
    { id: 42, damage: 30 },
  ],
  dataSkill: { idSkill, typeDamage: 2 },
  ...over,
});
const frame = (...dataBattle: unknown[]) => socket.push('room_frame', { dataBattle });

describe('bullet road', () => {
  it('one bullet to the centre monster carries every hit; the hit effect starts at once, ahead of a fast monster', () => {
    frame(attack(990001, { isMagicCrit: true }));
    // The shot is only queued at this point, so no HP has moved although the frame has been
    // handled.
    expect([heroOf(7).queue.length, hp()]).toEqual([1, [1000, 1000, 1000]]);
    // speed 60 > 40: the effect goes 20 units further along the route
    const route = b.mgr.battleMap.getPosInfoByLength(1, mon(40).distance + 20).pos;
    // The row supplies the scale 0.5 and the time 0; it has no targetEffectDir, so the angle stays
    // undefined.
    expect(b.arenaMgr.effects.map((e) => [e.name, e.soundName, e.pos.x, e.pos.y, e.scale.x, e.showTime, e.angle])).toEqual([['fx_hit', 'hit', route.x, route.y, 0.5, 0, undefined]]);
    expect(heroOf(7).looks).toBe(1);
    b.frames(3);
    expect(b.objMgr.bulletCount).toBe(1);
    b.frames(60);
    // 1000 - 20.2 is 979.8 and the HP reads 979, while the recorded hurt below keeps the unrounded
    // 20.2 for the damage number.
    expect(hp()).toEqual([990, 979, 970]);
    expect(mon(41).hurts[0]).toMatchObject({ dmg: 20.2, showDmg: true, dmgType: 2, crit: true });
    expect(b.objMgr.bulletCount).toBe(0);
    // The landed bullet goes back to the pool under its own name, ready for the next shot.
    expect(b.factory.pooledCount(BattleObjType.Bullet, 'bullet_t')).toBe(1);
  });

  it('a self-centred skill queues one bullet per hit, leaving one every third frame', () => {
    frame(attack(990001, { dataSkill: { idSkill: 990001, typeDamage: 1, isSelfCenter: true } }));
    expect(heroOf(7).queue.length).toBe(3);
    // The three hit effects are there before a single bullet has left the queue.
    expect(b.arenaMgr.effects).toHaveLength(3);
    const fired: number[] = [];
    for (let i = 0; i < 3; i++) {
      b.frames(3);
      // Shots fired so far are the three queued minus those left, so steps of three frames give 1,
      // 2, 3.
      fired.push(3 - heroOf(7).queue.length);
    }
    expect(fired).toEqual([1, 2, 3]);
    b.frames(60);
    expect(hp()).toEqual([990, 979, 970]);
  });

  it('game over drops the unfired shots: their hits never land', () => {
    frame(attack(990001));
    // Game over comes before any frame is stepped, so the shot is still waiting in the hero's
    // queue when the board is cleared.
    socket.push('room_gameOver', { players: [], reason: 3, waveNumber: 1, maxWave: 80, rewards: { rewards: [] } });
    b.frames(60);
    expect([b.objMgr.objCount, b.objMgr.bulletCount]).toEqual([0, 0]);
  });
});

describe('instant road', () => {
  it('a skill without a bullet hits in the same frame; the effect turns along the route', () => {
    // No frames are stepped in this case: whatever is checked below happened while the push was
    // handled. The record also carries new stats for the attacker.
    frame(attack(990002, { dataSkill: { idSkill: 990002, typeDamage: 1 }, atk: 55, atkspeed: 1.4, rangeAtk: 320, resRob: { num: 3 } }));
    expect(hp()).toEqual([990, 979, 970]);
    const e = b.arenaMgr.effects[0]!;
    // effectTime 500 is in milliseconds and showTime in seconds, hence 0.5. The angle depends on
    // the route, so only its being a number is checked.
    expect([e.name, e.showTime, e.angle]).toEqual(['fx_cut', 0.5, expect.any(Number)]);
    const h = heroOf(7);
    // The range is read from the heroes of the attacker's cell rather than from the hero itself,
    // and skill id 990002 is looked up under the key sk_990002.
    expect([h.skillsUsed, h.atk, h.speedAtk, h.cell!.heroes.map((x) => x.atkRange), h.resItems]).toEqual([['sk_990002'], 55, 1.4, [320], [3]]);
  });

  it('without the attacking hero every hit lands at once, with no bullet and no effect', () => {
    // Row 990001 has a bullet, but hero 999 is not on the board, so there is no queue to hold the
    // shot and the damage must not be lost with it.
    frame(attack(990001, { idHero: 999 }));
    expect([hp(), b.arenaMgr.effects.length, b.objMgr.bulletCount]).toEqual([[990, 979, 970], 0, 0]);
  });

  it('a missing skill row is warned and skipped: hits land at once without numbers, the hero still animates', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    frame(attack(123456, { atk: 77 }));
    expect(warn).toHaveBeenCalledWith('loadcontext_atk 获取技能配置失败', 'sk_123456');
    // Whether numbers show comes from the row's showDmg, so without a row the hurt is recorded
    // with showDmg false.
    expect([hp(), mon(40).hurts[0]!.showDmg, heroOf(7).queue.length, b.arenaMgr.effects.length]).toEqual([[990, 979, 970], false, 0, 0]);
    expect([heroOf(7).skillsUsed, heroOf(7).atk]).toEqual([['sk_123456'], 77]);
    warn.mockRestore();
  });

  it.each([
    ['none', 990005, 'thud'],
    ['an empty name', 990007, 'ping'],
  ])('a row whose target effect is %s plays only its hit sound', (_n, idSkill, name) => {
    // Elsewhere the sound travels with the effect as its soundName; here no effect exists to carry
    // it, so the audio manager is watched directly. One call is expected although three monsters
    // are hit.
    const sound = vi.spyOn(b.mgr.battleAudioMgr, 'playSoundEffect');
    frame(attack(idSkill));
    expect([sound.mock.calls, b.arenaMgr.effects.length]).toEqual([[[name, 1]], 0]);
  });

  it('a row of blank values: the hits land at once without numbers, the effect at full size and unturned', () => {
    frame(attack(990006));
    expect([hp(), mon(40).hurts.map((h) => h.showDmg), heroOf(7).queue.length, b.objMgr.bulletCount]).toEqual([[990, 979, 970], [false], 0, 0]);
    // A scale of 0 would make the effect invisible, so it falls back to 1.
    expect(b.arenaMgr.effects.map((e) => [e.name, e.scale.x, e.scale.y, e.angle])).toEqual([['fx_flat', 1, 1, undefined]]);
  });
});

describe('casts and settings', () => {
  it.each([undefined, null])('a cast with damages %s shows the cast effect on every hero it names, or on the caster', (damages) => {
    // Hero 99 is not on the board and has to be passed over without stopping the effects of 7 and
    // 9.
    frame(attack(990003, { damages, buffs: [{ idHero: 7 }, { idHero: 9 }, { idHero: 99 }] }));
    expect([heroOf(7).effects.length, heroOf(9).effects.length]).toEqual([1, 1]);
    expect(heroOf(9).effects[0]).toMatchObject({ name: 'fx_cast', side: 1, showTime: 1.5, scale: { x: 2, y: 2, z: 2 }, pos: { x: 0, y: 0, z: 0 } });
    expect(heroOf(7).skillsUsed).toEqual(['sk_990003']);
    // This record has no buffs list, so the effect falls to the caster; hero 9 already had one
    // effect and now has two.
    frame(attack(990003, { idHero: 9, damages }));
    expect(heroOf(9).effects.length).toBe(2);
  });

  it('a cast whose cast effect is an empty name shows nothing on the hero', () => {
    frame(attack(990007, { damages: undefined }));
    expect([heroOf(7).effects, heroOf(7).skillsUsed]).toEqual([[], ['sk_990007']]);
  });

  it('an empty damage list shows nothing and hits nothing, but the attacker animates and takes its stats', () => {
    // An empty object is not the same as no damages: it reads as an attack with zero hits, so the
    // cast effect path of the cases above is not taken.
    frame(attack(990001, { damages: {}, atk: 12 }));
    expect([hp(), b.arenaMgr.effects.length, heroOf(7).queue.length, heroOf(7).skillsUsed, heroOf(7).atk]).toEqual([[1000, 1000, 1000], 0, 0, ['sk_990001'], 12]);
  });

  it('damage numbers off: HP still drops, no numbers; effects off: no target effect or sound, casts still show', () => {
    // The switches change after the battle was built and still take effect, so they must be read
    // when a frame is played, not once at the start.
    app.storage.setBoolean(StorageKey.BATTLE_SHOW_DAMAGE, false);
    app.storage.setBoolean(StorageKey.BATTLE_SHOW_SPINE_EFFECT, false);
    const sound = vi.spyOn(b.mgr.battleAudioMgr, 'playSoundEffect');
    frame(attack(990002), attack(990003, { damages: undefined }));
    expect([hp(), mon(40).hurts[0]!.showDmg, b.arenaMgr.effects.length, sound.mock.calls.length, heroOf(7).effects.length]).toEqual([[990, 979, 970], false, 0, 0, 1]);
  });

  it('area damage hits every monster named at once; area skills are drawn on the ground of their side', () => {
    // Monster 77 does not exist; its entry is skipped and 41 still goes from 1000 to 995.
    socket.push('room_frame', { dataAreas: [{ damages: [{ id: 41, damage: 5 }, { id: 77, damage: 5 }], dataSkill: { idSkill: 990002, typeDamage: 2 }, isPhysicCrit: true }] });
    expect([mon(41).hp, mon(41).hurts[0]]).toEqual([995, expect.objectContaining({ crit: true, dmgType: 2, showDmg: true })]);
    socket.push('room_addAreaSkill', { skillsArea: [{ dataSkill: { idSkill: 990004 }, idPlayer: 2, distanceEnemy: 500, idEnemy: 0 }, { dataSkill: { idSkill: 990005 }, idPlayer: 2, distanceEnemy: 10 }] });
    // Row 990004 sets neither scale nor effectTime, so 0.5 and 3 seconds come from the area skill
    // path. The second record draws nothing, since row 990005 has no target effect.
    expect(b.arenaMgr.effects.map((e) => [e.name, e.side, e.isBotEff, e.scale.x, e.showTime, e.pos.x, e.pos.y, e.angle])).toEqual([['fx_area', 2, true, 0.5, 3, -140, 0, 0]]);
    // a row that does not turn its effect draws it unturned
    socket.push('room_addAreaSkill', { skillsArea: [{ dataSkill: { idSkill: 990001 }, idPlayer: 2, distanceEnemy: 500 }] });
    expect(b.arenaMgr.effects.map((e) => [e.name, e.angle])).toEqual([['fx_area', 0], ['fx_hit', undefined]]);
    app.storage.setBoolean(StorageKey.BATTLE_SHOW_SPINE_EFFECT, false);
    socket.push('room_addAreaSkill', { skillsArea: [{ dataSkill: { idSkill: 990004 }, idPlayer: 1, distanceEnemy: 5 }] });
    expect(b.arenaMgr.effects).toHaveLength(2);
  });

  it.each([
    // the record's crit flags, whether its damage numbers are crits, for an area hit and a hero's attack
    ['area', { isMagicCrit: true }, true],
    ['area', { isPhysicCrit: true }, true],
    ['area', {}, false],
    ['attack', { isMagicCrit: true }, true],
    ['attack', { isPhysicCrit: true }, true],
    ['attack', {}, false],
  ])('%s damage with %o shows crit numbers: %s', (kind, flags, crit) => {
    const skill = { idSkill: 990002, typeDamage: 1 };
    // An area record has no attacker and goes in through dataAreas; the attack goes through
    // dataBattle. Both must derive the crit flag alike.
    if (kind === 'area') socket.push('room_frame', { dataAreas: [{ damages: [{ id: 41, damage: 5 }], dataSkill: skill, ...flags }] });
    else frame({ idHero: 7, idMonster1: 41, damages: [{ id: 41, damage: 5 }], dataSkill: skill, ...flags });
    expect(mon(41).hurts.at(-1)).toEqual(expect.objectContaining({ crit, dmgType: 1 }));
  });

  it('with no display settings stored, damage numbers and effects show', () => {
    // The keys are removed, not set to false, because an absent setting has to count as on.
    app.storage.remove(StorageKey.BATTLE_SHOW_DAMAGE);
    app.storage.remove(StorageKey.BATTLE_SHOW_SPINE_EFFECT);
    frame(attack(990002));
    expect([mon(40).hurts[0]!.showDmg, b.arenaMgr.effects.map((e) => e.name)]).toEqual([true, ['fx_cut']]);
  });

  it('a new battle reads the skill rows afresh: a row gone from reloaded tables draws nothing', () => {
    socket.push('room_addAreaSkill', { skillsArea: [{ dataSkill: { idSkill: 990004 }, idPlayer: 1, distanceEnemy: 100 }] });
    expect(b.arenaMgr.effects).toHaveLength(1);
    // The new battle listens on the same socket, so the old one is torn down before it is built.
    // The row is deleted in between, after the first battle has already used it once.
    b.destroy();
    delete (JsonUtil.get('SkillCfg') as Record<string, unknown>).sk_990004;
    b = new HeadlessBattle();
    socket.push('room_start', context());
    socket.push('room_addAreaSkill', { skillsArea: [{ dataSkill: { idSkill: 990004 }, idPlayer: 1, distanceEnemy: 100 }] });
    expect(b.arenaMgr.effects).toEqual([]);
  });

  it('a monster at speed 40 gets its effect where it stands', () => {
    // Speed 40 is not above 40, so there is no lead; monster 40 at speed 60 gets its effect 20
    // units further on.
    frame(attack(990002, { idMonster1: 41 }));
    expect([b.arenaMgr.effects[0]!.pos.x, b.arenaMgr.effects[0]!.pos.y]).toEqual([mon(41).pos.x, mon(41).pos.y]);
  });
});

describe('odd records in a frame', () => {
  it('holes in the attack and area lists and records without a skill: every other hit still lands, with its damage type', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bare = { idHero: 7, idMonster1: 42, damages: [{ id: 42, damage: 30 }] };
    socket.push('room_frame', {
      dataBattle: [null, 5, bare, attack(990002, { damages: [{ id: 40, damage: 10 }], dataSkill: { idSkill: 990002, typeDamage: 1 } })],
      dataAreas: [null, { damages: [{ id: 41, damage: 5 }] }, { damages: [{ id: 41, damage: 7 }], dataSkill: { idSkill: 990002, typeDamage: 2 } }],
    });
    // Monster 41 takes both area hits, 1000 - 5 - 7 = 988. The 5 comes from a record without a
    // skill and is still counted.
    expect(hp()).toEqual([990, 988, 970]);
    // A record without a skill yields damage type 0; monster 41's list shows its two hits in the
    // order they were sent.
    expect([mon(40), mon(41), mon(42)].map((m) => m.hurts.map((h) => h.dmgType))).toEqual([[1], [0, 2], [0]]);
    warn.mockRestore();
  });

  it('holes in a cast\'s hero list and in the area skills, and an area row with an empty effect name: the others still show', () => {
    frame(attack(990003, { damages: undefined, buffs: [null, { idHero: 9 }] }));
    // The list does name a hero, so the caster gets no effect of its own even though one entry is
    // null.
    expect([heroOf(7).effects.length, heroOf(9).effects.length]).toEqual([0, 1]);
    socket.push('room_addAreaSkill', { skillsArea: [null, { dataSkill: { idSkill: 990007 }, idPlayer: 1, distanceEnemy: 5 }, { dataSkill: { idSkill: 990004 }, idPlayer: 1, distanceEnemy: 5 }] });
    expect(b.arenaMgr.effects.map((e) => e.name)).toEqual(['fx_area']);
  });
});
