/**
 * The battle's data: the client's configuration tables (heroes, skills, monsters,
 * waves, missions; read from the tables folder the servers share with the client)
 * joined with the server-only balance tables in packages/server/tables (attack,
 * speed, reach, skills' effects, wave HP, prices, odds, mission targets).
 *
 * There is one copy of the client's tables, the shipped files (GAME_TABLES_DIR, or the
 * client's resources by default): a missing, unreadable or malformed one stops the start
 * with a `TableError` naming the file and the row, as a missing balance table does.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { STRENGTHEN_HERO_ID, STRENGTHEN_MAX_LEVEL } from '@game/protocol/battle/constants.js';
import { type MonsterCurve, waveMonster } from '@game/protocol/battle/waves.js';
import { TableError } from '../data/tables.js';

export interface CostDef {
  id: 'silver' | 'luckyCharm';
  num: number;
}

export interface HeroBalance {
  atk: number;
  /** Attacks per second. */
  speedAtk: number;
  /** Reach in board units (centre of the cell to the monster). */
  rangeAtk: number;
  mpMax: number;
  typeDamage: number;
  /** Radius around the target that the basic attack also hits; 0 = single target. */
  splash?: number;
  /** Critical chance in 1/10000. */
  crit?: number;
  slowPct?: number;
  slowSec?: number;
  stunRate?: number;
  stunSec?: number;
  /** Chance in 1/10000 that a hit collects `robNum` silver. */
  robRate?: number;
  robNum?: number;
  /** Active skill: chance per attack (1/10000) of an area hit of `activeMult` × attack. */
  activeRate?: number;
  activeMult?: number;
  activeRadius?: number;
  /** Ultimate: at full MP, an area hit of `ultMult` × attack on the target's route. */
  ultMult?: number;
  ultRadius?: number;
  /** Bonus the hero gives every hero of its side while it stands on the board. */
  aura?: Partial<Record<'percentAtkAdd' | 'percentAtkSpeed' | 'armorReduce', number>>;
  /** Only hero 5004: the strengthen of one skill. */
  strengthen?: { skill: number; maxLevel: number; atkPerLevel: number; cost: CostDef };
}

export interface HeroDef {
  id: number;
  quality: number;
  /** The three hero ids a mythic hero is made of; empty below mythic. */
  compound: number[];
  /** Skill ids (without "sk_"), in the table's order. */
  skills: number[];
  basicSkill: number;
  /**
   * A strike's `dataSkill` ({idSkill: the basic skill, typeDamage}): one object every strike
   * of the hero's kind points to, so a strike makes none of its own (frozen: every strike shares it).
   */
  basicSkillData: { readonly idSkill: number; readonly typeDamage: number };
  passiveSkill: number;
  activeSkill: number;
  ultimateSkill: number;
  bal: HeroBalance;
}

export interface WaveDef {
  wave: number;
  boss: boolean;
  /** Monsters of the wave on both routes together. */
  num: number;
  skin: number;
  hp: number;
  speed: number;
  armor: number;
}

export interface MissionDef {
  key: string;
  id: number;
  description: string;
  num: number;
  rewards: CostDef;
  counter: MissionCounter;
}

export type MissionCounter =
  | 'monsterPeak'
  | 'silverGained'
  | 'luckyGained'
  | 'huntByWave10'
  | 'sold'
  | 'summonQuality3'
  | 'summonQuality4'
  | 'bets'
  | 'betFails'
  | 'betWinQuality4'
  | 'betFailQuality4';

export interface EnhanceTrack {
  start: number;
  full: number;
  cost: { id: 'silver' | 'luckyCharm'; base: number; perLevel: number };
  /** Attack bonus per level in 1/10000 for heroes of `qualities`. */
  atkPerLevel?: number;
  qualities?: number[];
}

export interface BattleRules {
  maxWave: number;
  monsterLimit: number;
  monsterWarn: number;
  popuLimit: number;
  startSilver: number;
  startLuckyCharm: number;
  waveSec: number;
  bossSec: number;
  bossClearedNextSec: number;
  firstWaveDelaySec: number;
  spawnIntervalSec: number;
  waveSilver: number;
  waveLuckyEvery: number;
  killSilver: number;
  bossLuckyCharm: number;
  bossSilver: number;
  monster: MonsterCurve;
  mpPerAttack: number;
  critMult: number;
  moveGoTimeSec: number;
  enhance: { tracks: EnhanceTrack[] };
  bet: { cost: CostDef[]; rate: number[]; pityPerFail: number };
  elite: { everyWaves: number; cost: CostDef; lifeSec: number; hpMult: number; luckyCharm: number; silver: number; skins: number[] };
  select: { afterBossWave: boolean; timeSec: number; cards: { quality: number; rate: number }[] };
  computerThinkTicks: number;
}

export interface BattleTables {
  rules: BattleRules;
  heroes: Map<number, HeroDef>;
  /** Summonable hero ids by quality 1 to 4 (index = quality). */
  summonable: number[][];
  /** Mythic heroes with a recipe. */
  mythics: HeroDef[];
  /** Index = wave number; index 0 is a placeholder. */
  waves: WaveDef[];
  missions: MissionDef[];
}

type Json = Record<string, unknown>;

const SERVER_TABLES_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../tables');
/** The client's shipped tables, read when no folder is named. */
const CLIENT_TABLES_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../client/resources/configs');

function readJson(file: string): Json | null {
  try {
    const v: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null;
  } catch {
    return null;
  }
}

/** A client table, checked: a JSON object of records, or a `TableError` naming the file. */
function clientTable(dir: string, name: string): { file: string; rows: Record<string, Json> } {
  const file = path.join(dir, `${name}.json`);
  let doc: unknown;
  try {
    doc = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new TableError(file, null, (err as NodeJS.ErrnoException).code === 'ENOENT' ? 'missing' : `unreadable (${err instanceof Error ? err.message : String(err)})`);
  }
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) throw new TableError(file, null, 'not a JSON object of rows');
  for (const [key, row] of Object.entries(doc)) if (!row || typeof row !== 'object' || Array.isArray(row)) throw new TableError(file, key, 'not a record');
  return { file, rows: doc as Record<string, Json> };
}

function num(v: unknown, def = 0): number {
  const n = typeof v === 'string' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : def;
}

function skillId(v: unknown): number {
  const s = String(v ?? '');
  return num(s.startsWith('sk_') ? s.slice(3) : s, 0);
}

/**
 * A hero's balance row with every member present, in one order (the absent ones
 * undefined): the rows of the table each have their own members, and read as parsed
 * every hero kind would be an object of another layout, so the attack's reads of them,
 * a few per strike, would each look the member up by name among many layouts.
 */
function balance(b: HeroBalance): HeroBalance {
  return {
    atk: b.atk,
    speedAtk: b.speedAtk,
    rangeAtk: b.rangeAtk,
    mpMax: b.mpMax,
    typeDamage: b.typeDamage,
    splash: b.splash,
    crit: b.crit,
    slowPct: b.slowPct,
    slowSec: b.slowSec,
    stunRate: b.stunRate,
    stunSec: b.stunSec,
    robRate: b.robRate,
    robNum: b.robNum,
    activeRate: b.activeRate,
    activeMult: b.activeMult,
    activeRadius: b.activeRadius,
    ultMult: b.ultMult,
    ultRadius: b.ultRadius,
    aura: b.aura,
    strengthen: b.strengthen,
  };
}

function heroIds(v: unknown): number[] {
  return Array.isArray(v) ? v.map((x) => num(x)).filter((x) => x > 0) : [];
}

export interface LoadOptions {
  /** Folder of the client's configuration tables (the shipped ones by default). */
  clientTablesDir?: string;
  /** Folder of the server's balance tables (packages/server/tables by default). */
  serverTablesDir?: string;
  /** Replaces rules (a short test setting, e.g. few waves). */
  rules?: Partial<BattleRules>;
}

export function loadBattleTables(opts: LoadOptions = {}): BattleTables {
  const serverDir = opts.serverTablesDir ?? SERVER_TABLES_DIR;
  const rulesRaw = readJson(path.join(serverDir, 'BattleRuleCfg.json'));
  const balRaw = readJson(path.join(serverDir, 'HeroBalanceCfg.json'));
  const missionRaw = readJson(path.join(serverDir, 'FightMissionRuleCfg.json'));
  if (!rulesRaw || !balRaw || !missionRaw) throw new Error(`battle balance tables missing or unreadable in ${serverDir}`);
  const rules = { ...(rulesRaw as unknown as BattleRules), ...(opts.rules ?? {}) };

  const clientDir = opts.clientTablesDir ?? CLIENT_TABLES_DIR;
  const fighterCfg = clientTable(clientDir, 'FighterCfg');
  const skillCfg = clientTable(clientDir, 'SkillCfg').rows;
  const waveCfg = clientTable(clientDir, 'MonsterWaveCfg');
  const missionCfg = clientTable(clientDir, 'FightMissionCfg');

  const heroes = new Map<number, HeroDef>();
  for (const [key, bal] of Object.entries(balRaw)) {
    const id = num(key);
    const row = fighterCfg.rows[key];
    if (!row) continue; // the client does not know this hero
    const quality = num(row.quality, NaN);
    if (!Number.isInteger(quality) || quality < 1 || quality > 5) throw new TableError(fighterCfg.file, key, 'column "quality" is not 1 to 5');
    if (!Array.isArray(row.skill) || row.skill.length === 0 || row.skill.some((s) => skillId(s) <= 0)) throw new TableError(fighterCfg.file, key, 'column "skill" is not a list of skill keys');
    if (quality >= 5 && (!Array.isArray(row.compound) || heroIds(row.compound).length !== row.compound.length)) throw new TableError(fighterCfg.file, key, 'column "compound" is not a list of hero ids');
    const compound = heroIds(row.compound);
    const skills = row.skill.map(skillId);
    const byTag = (tag: number, pos: number): number => {
      const found = skills.find((s) => num(skillCfg[`sk_${s}`]?.tag, -1) === tag);
      return found ?? skills[pos] ?? skills[0]!;
    };
    // The one hero strengthened on its own is named with the protocol, which the client's button reads too.
    const st = (bal as HeroBalance).strengthen;
    if (st && (id !== STRENGTHEN_HERO_ID || st.maxLevel !== STRENGTHEN_MAX_LEVEL)) {
      throw new TableError(path.join(serverDir, 'HeroBalanceCfg.json'), key, `only hero ${STRENGTHEN_HERO_ID} is strengthened, up to level ${STRENGTHEN_MAX_LEVEL}`);
    }
    const basicSkill = byTag(0, 0);
    const heroBal = balance(bal as HeroBalance);
    heroes.set(id, {
      id,
      quality,
      compound: quality >= 5 ? compound : [],
      skills,
      basicSkill,
      basicSkillData: Object.freeze({ idSkill: basicSkill, typeDamage: heroBal.typeDamage }),
      passiveSkill: byTag(1, 1),
      activeSkill: byTag(2, 2),
      ultimateSkill: byTag(3, 3),
      bal: heroBal,
    });
  }
  const summonable: number[][] = [[], [], [], [], []];
  for (const h of [...heroes.values()].sort((a, b) => a.id - b.id)) if (h.quality >= 1 && h.quality <= 4 && h.id < 9000) summonable[h.quality]!.push(h.id);
  for (let q = 1; q <= 4; q++) if (summonable[q]!.length === 0) throw new Error(`no summonable hero of quality ${q}`);
  const mythics = [...heroes.values()].filter((h) => h.quality === 5 && h.compound.length > 0 && h.compound.every((c) => heroes.has(c)));

  const m = rules.monster;
  const waves: WaveDef[] = [];
  for (let w = 0; w <= rules.maxWave; w++) {
    const row = waveCfg.rows[String(w)];
    if (!row) throw new TableError(waveCfg.file, String(w), 'missing');
    const boss = num(row.boss) === 1;
    const skinText = String(row.monsterId ?? '');
    // Wave 0 is the empty wave before the first; every other names its monster.
    if (w > 0 && !/^m_\d+$/.test(skinText)) throw new TableError(waveCfg.file, String(w), 'column "monsterId" is not "m_" and a monster id');
    // (the empty wave keeps the first wave's skin, as the frames always named it)
    const skin = w > 0 ? num(skinText.slice(2)) : 1001;
    const count = num(row.num, NaN);
    if (!Number.isInteger(count) || count < 0) throw new TableError(waveCfg.file, String(w), 'column "num" is not a count');
    waves.push({ wave: w, boss, num: w === 0 ? 0 : Math.max(boss ? 2 : 2, count), skin, ...waveMonster(m, w, boss) });
  }

  const missions: MissionDef[] = [];
  for (const [key, rule] of Object.entries(missionRaw)) {
    const r = rule as { counter: MissionCounter; num: number };
    const row = missionCfg.rows[key];
    if (!row) continue;
    const rw = row.rewards as Json | undefined;
    if (!rw || typeof rw !== 'object' || (rw.id !== 'silver' && rw.id !== 'luckyCharm')) throw new TableError(missionCfg.file, key, 'column "rewards" is not {id: "silver" or "luckyCharm", num}');
    if (typeof row.description !== 'string' || row.description === '') throw new TableError(missionCfg.file, key, 'column "description" is not a text');
    const rewardId = rw.id;
    missions.push({
      key,
      id: num(key.replace(/^m_/, '')),
      description: row.description,
      num: r.num,
      rewards: { id: rewardId, num: Math.max(0, Math.floor(num(rw?.num))) },
      counter: r.counter,
    });
  }
  return { rules, heroes, summonable, mythics, waves, missions };
}
