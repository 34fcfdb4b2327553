/**
 * The battle's data: the client's configuration tables (heroes, skills, monsters,
 * waves, missions; read from the tables folder the servers share with the client)
 * joined with the server-only balance tables in packages/server/tables (attack,
 * speed, reach, skills' effects, wave HP, prices, odds, mission targets).
 *
 * A client table that is missing or unreadable falls back to rows built from the
 * shapes the client's tables follow, so the battle still runs (and tests stay
 * independent of the data files); a missing balance table is a start-up error.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  monster: { hpBase: number; hpGrowth: number; speedBase: number; speedPerWave: number; armorPerWave: number; bossHpMult: number; bossSpeedMult: number; hardHpMult?: number };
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

function readJson(file: string): Json | null {
  try {
    const v: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null;
  } catch {
    return null;
  }
}

function num(v: unknown, def = 0): number {
  const n = typeof v === 'string' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : def;
}

function skillId(v: unknown): number {
  const s = String(v ?? '');
  return num(s.startsWith('sk_') ? s.slice(3) : s, 0);
}

function heroIds(v: unknown): number[] {
  return Array.isArray(v) ? v.map((x) => num(x)).filter((x) => x > 0) : [];
}

/** Recipes of the mythic heroes when the client's hero table is not there. */
const DEFAULT_COMPOUND: Record<number, number[]> = {
  5001: [4001, 3002, 2003],
  5002: [4002, 3003, 2004],
  5003: [4003, 3004, 2005],
  5004: [4004, 3005, 2001],
  5010: [4001, 3001, 1005],
};

export interface LoadOptions {
  /** Folder of the client's configuration tables. */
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

  const client = (name: string): Json | null => (opts.clientTablesDir ? readJson(path.join(opts.clientTablesDir, `${name}.json`)) : null);
  const fighterCfg = client('FighterCfg');
  const skillCfg = client('SkillCfg');
  const waveCfg = client('MonsterWaveCfg');
  const missionCfg = client('FightMissionCfg');

  const heroes = new Map<number, HeroDef>();
  for (const [key, bal] of Object.entries(balRaw)) {
    const id = num(key);
    const row = (fighterCfg?.[key] ?? null) as Json | null;
    if (fighterCfg && !row) continue; // the client does not know this hero
    const quality = row ? num(row.quality, Math.floor(id / 1000)) : Math.floor(id / 1000);
    const compound = row ? heroIds(row.compound) : (DEFAULT_COMPOUND[id] ?? []);
    const skills = row && Array.isArray(row.skill) ? row.skill.map(skillId).filter((s) => s > 0) : [1, 2, 3, 4].map((k) => id * 100 + k);
    const byTag = (tag: number, pos: number): number => {
      if (skillCfg) {
        const found = skills.find((s) => num((skillCfg[`sk_${s}`] as Json | undefined)?.tag, -1) === tag);
        if (found !== undefined) return found;
      }
      return skills[pos] ?? skills[0] ?? id * 100 + 1;
    };
    heroes.set(id, {
      id,
      quality,
      compound: quality >= 5 ? compound : [],
      skills,
      basicSkill: byTag(0, 0),
      passiveSkill: byTag(1, 1),
      activeSkill: byTag(2, 2),
      ultimateSkill: byTag(3, 3),
      bal: bal as HeroBalance,
    });
  }
  const summonable: number[][] = [[], [], [], [], []];
  for (const h of [...heroes.values()].sort((a, b) => a.id - b.id)) if (h.quality >= 1 && h.quality <= 4 && h.id < 9000) summonable[h.quality]!.push(h.id);
  for (let q = 1; q <= 4; q++) if (summonable[q]!.length === 0) throw new Error(`no summonable hero of quality ${q}`);
  const mythics = [...heroes.values()].filter((h) => h.quality === 5 && h.compound.length > 0 && h.compound.every((c) => heroes.has(c)));

  const m = rules.monster;
  const waves: WaveDef[] = [];
  for (let w = 0; w <= rules.maxWave; w++) {
    const row = (waveCfg?.[String(w)] ?? null) as Json | null;
    const boss = row ? num(row.boss) === 1 : w > 0 && w % 10 === 0;
    const skinText = row ? String(row.monsterId ?? '') : '';
    const skin = skinText.startsWith('m_') ? num(skinText.slice(2)) : boss ? 2000 + Math.max(1, Math.min(8, w / 10)) : 1000 + Math.max(1, Math.min(8, Math.ceil(w / 10)));
    const count = row ? num(row.num) : w === 0 ? 0 : boss ? 2 : 40;
    const hp = Math.round(m.hpBase * Math.pow(m.hpGrowth, Math.max(0, w - 1)) * (boss ? m.bossHpMult : 1));
    const speed = Math.round((m.speedBase + m.speedPerWave * w) * (boss ? m.bossSpeedMult : 1));
    waves.push({ wave: w, boss, num: w === 0 ? 0 : Math.max(boss ? 2 : 2, count), skin, hp, speed, armor: Math.round(m.armorPerWave * w) });
  }

  const DEFAULT_MISSION_TEXT: Record<string, [string, CostDef]> = {
    m_1001: ['危险警告(怪物数量达到80)', { id: 'silver', num: 200 }],
    m_1002: ['收集1000银两', { id: 'silver', num: 50 }],
    m_1003: ['收集10幸运符', { id: 'luckyCharm', num: 1 }],
    m_1004: ['在10回合内完成狩猎', { id: 'silver', num: 50 }],
    m_1005: ['售卖5个武侠', { id: 'silver', num: 50 }],
    m_1006: ['召唤出3个史诗武侠', { id: 'silver', num: 50 }],
    m_1007: ['召唤出1个传说武侠', { id: 'silver', num: 50 }],
    m_1008: ['进行20次抽卡', { id: 'luckyCharm', num: 1 }],
    m_1009: ['抽卡失败10次', { id: 'luckyCharm', num: 1 }],
    m_1010: ['通过抽卡成功召唤3个传说武侠', { id: 'luckyCharm', num: 1 }],
    m_1011: ['进行传说武侠抽卡时失败5次', { id: 'luckyCharm', num: 1 }],
  };
  const missions: MissionDef[] = [];
  for (const [key, rule] of Object.entries(missionRaw)) {
    const r = rule as { counter: MissionCounter; num: number };
    const row = (missionCfg?.[key] ?? null) as Json | null;
    if (missionCfg && !row) continue;
    const fallback = DEFAULT_MISSION_TEXT[key];
    const rw = (row?.rewards ?? fallback?.[1]) as Json | undefined;
    const rewardId = rw?.id === 'luckyCharm' ? 'luckyCharm' : 'silver';
    missions.push({
      key,
      id: num(key.replace(/^m_/, '')),
      description: String(row?.description ?? fallback?.[0] ?? key),
      num: r.num,
      rewards: { id: rewardId, num: Math.max(0, Math.floor(num(rw?.num))) },
      counter: r.counter,
    });
  }
  return { rules, heroes, summonable, mythics, waves, missions };
}
