// The bundle manifests implied by the tables and the path rules: every picture, skeleton and sound that
// a table row or a path rule can name is listed, with a placeholder hint, so a name outside them fails.
import { AssetPathUtil } from '../../main/item/AssetPathUtil';
import type { BulletRow, FighterRow, FightMissionRow, ItemRow, MonsterRow, SkillRow, TableDocument } from '../../main/config/rows';
import { TABLE_NAMES, type Tables } from './build';
import {
  BATTLE_RES_IDS,
  BUFF_ICONS,
  CODE_EFFECTS,
  EFFECT_ANIMS,
  HEAD_FRAMES,
  HERO_ANIMS,
  MONSTER_ANIMS,
  RESOURCES_EXTRA,
  SOUNDS,
} from './content/assets';
import { QUALITY_COLOR } from './content/world';

/**
 * A bare string gives just the kind, such as 'json' or 'audio'; the object form adds the size,
 * colour, label or animations of a drawn placeholder.
 */
export type ManifestEntry =
  | string
  | { kind: string; w?: number; h?: number; color?: string; label?: string; anims?: Record<string, number> };
export interface Manifest {
  assets: Record<string, ManifestEntry>;
}

/** Placeholder colour by quality: the item quality colours; quality 0 draws like quality 1. */
export const QUALITY_HEX: Record<number, string> = { 0: QUALITY_COLOR[1]!, ...QUALITY_COLOR };
/**
 * Quality 0 has a colour in QUALITY_HEX but is left out here, so no quality backgrounds are listed
 * for it.
 */
const QUALITIES = [1, 2, 3, 4, 5];

/**
 * Hints that are not given stay off the entry instead of being stored as undefined. The tests are
 * on truthiness, so a width of 0 or an empty label is left off too.
 */
const sprite = (color?: string, label?: string, w?: number, h?: number): ManifestEntry => {
  const e: { kind: string; w?: number; h?: number; color?: string; label?: string } = { kind: 'sprite' };
  if (w) e.w = w;
  if (h) e.h = h;
  if (color) e.color = color;
  if (label) e.label = label;
  return e;
};
/**
 * The anims map is stored by reference. MONSTER_ANIMS and EFFECT_ANIMS are passed in for many
 * entries, so changing the map of one entry would change the others as well.
 */
const skeleton = (anims: Record<string, number>, color?: string, label?: string): ManifestEntry => {
  const e: { kind: string; color?: string; label?: string; anims: Record<string, number> } = { kind: 'skeleton', anims };
  if (color) e.color = color;
  if (label) e.label = label;
  return e;
};

/** Sound path of a battle sound name (the battle audio plays "effect/battle/" + name). */
export const battleSoundPath = (name: string): string => 'effect/battle/' + name;
/** Picture of a bullet whose look is "sprite-" + name. */
export const bulletSpritePath = (name: string): string => 'icon/bullet/' + name;

/**
 * Pictures, skeletons and table documents gather in res, audio in sounds, and the two become
 * separate bundles. The order of the steps matters because the first entry put under a path stays.
 */
export function buildManifests(tables: Tables): Record<string, Manifest> {
  const res: Record<string, ManifestEntry> = {};
  const sounds: Record<string, ManifestEntry> = {};
  // Skips an empty path and keeps the first entry of a repeated one. The items gem and fragment,
  // for example, share the icon 'fragment', so the later of them changes nothing.
  const put = (path: string, entry: ManifestEntry): void => {
    if (path && !(path in res)) res[path] = entry;
  };

  for (const name of TABLE_NAMES) put('configs/' + name, 'json');

  const items = tables.ItemCfg as TableDocument<ItemRow>;
  for (const row of Object.values(items)) put(AssetPathUtil.getItemIconPath(row.icon), sprite(QUALITY_HEX[row.quality], row.name, 128, 128));

  const fighters = tables.FighterCfg as TableDocument<FighterRow>;
  // FighterCfg is keyed by the bare hero id, while the picture and skeleton names carry the 'f_'
  // prefix.
  for (const [id, row] of Object.entries(fighters)) {
    const color = QUALITY_HEX[row.quality];
    put(AssetPathUtil.getFighterIconPath('f_' + id), sprite(color, row.name, 128, 128));
    const skills = tables.SkillCfg as TableDocument<SkillRow>;
    // A hero skeleton starts with these three animations; the loop below adds the action names of
    // the hero's own skills. The object is built anew per hero, so one hero's actions do not leak
    // into another's.
    const anims: Record<string, number> = { '0Idle': HERO_ANIMS['0Idle']!, Attack: HERO_ANIMS.Attack!, death: HERO_ANIMS.death! };
    for (const key of row.skill) {
      const act = skills[key]?.skillActionName;
      // An action that HERO_ANIMS does not list still gets an entry, with 0.8 as its number.
      // Skills without an action name add nothing.
      if (act) anims[act] = HERO_ANIMS[act] ?? 0.8;
    }
    put(AssetPathUtil.getSpineFullPath('f_' + id), skeleton(anims, color, row.name));
    // The summon picture is listed for quality 5 alone.
    if (row.quality === 5) put(AssetPathUtil.getSummonFighterIconPath('f_' + id), sprite(color, row.name, 96, 96));
  }

  for (const [id, row] of Object.entries(tables.HeadCfg as TableDocument<{ name: string }>)) {
    // A HeadCfg row holds no quality, so it is read from the fighter with the same id; without
    // such a fighter the colour of quality 1 is used.
    put(AssetPathUtil.getHeadPath('f_' + id), sprite(QUALITY_HEX[fighters[id]?.quality ?? 1], row.name, 120, 120));
  }
  for (const f of HEAD_FRAMES) put(AssetPathUtil.getHeadFramePath(f), sprite('#343434', undefined, 130, 130));

  // Effect names come from the code list, the skills and the bullets. The set merges repeats, and
  // its skeletons are listed once both table loops have filled it.
  const effects = new Set<string>(CODE_EFFECTS);
  const skills = tables.SkillCfg as TableDocument<SkillRow>;
  for (const row of Object.values(skills)) {
    if (row.icon) put(AssetPathUtil.getSkillIconPath(row.icon), sprite('#40566b', row.name, 96, 96));
    for (const e of [row.targetEffect, row.castEffect, row.hitEffect, row.castEffectBot]) if (e) effects.add(e);
    // Sounds bypass put: a name used by several skills just writes the same 'audio' value again.
    if (row.hitSound) sounds[battleSoundPath(row.hitSound)] = 'audio';
  }

  for (const row of Object.values(tables.BulletCfg as TableDocument<BulletRow>)) {
    if (row.res) {
      // The look has the form kind-name and is split at the first dash, so the name may hold
      // dashes itself: 'sprite-a-b' gives the kind 'sprite' and the name 'a-b'.
      const dash = row.res.indexOf('-');
      const kind = row.res.slice(0, dash);
      const name = row.res.slice(dash + 1);
      if (kind === 'sprite') put(bulletSpritePath(name), sprite('#f6e33e', undefined, 32, 32));
      else if (kind === 'spine') effects.add(name);
    }
    if (row.hitRes) effects.add(row.hitRes);
  }

  for (const [id, row] of Object.entries(tables.MonsterCfg as TableDocument<MonsterRow>)) {
    // The monster type is the index into this list: type 3 gives '#ca1212'. A type past the end
    // falls back to grey.
    const color = ['#989898', '#8199ad', '#ca1212', '#671c86', '#7e1500'][row.type] ?? '#989898';
    put(AssetPathUtil.getSpineFullPath('m_' + id), skeleton(MONSTER_ANIMS, color, row.name));
    // Type 3 is the type monsterRows gives to ELITES; these need a small and a full summon picture
    // besides the skeleton.
    if (row.type === 3) {
      put(AssetPathUtil.getSummonEliteIconPath('m_' + id), sprite(color, row.name, 96, 96));
      put(AssetPathUtil.getSummonEliteFullIconPath('m_' + id), sprite(color, row.name, 300, 300));
    }
  }
  // Runs after the skill and bullet loops, or their effects would be missing. An effect whose path
  // equals that of a hero or monster skeleton keeps the earlier entry.
  for (const e of [...effects].sort()) put(AssetPathUtil.getSpineFullPath(e), skeleton(EFFECT_ANIMS));

  for (const row of Object.values(tables.FightMissionCfg as TableDocument<FightMissionRow>)) {
    put(AssetPathUtil.getBattleMissionIconPath(row.icon), sprite('#ffae10', row.name, 64, 64));
  }
  for (const id of BATTLE_RES_IDS) put(AssetPathUtil.getBattleResPath('res_' + id), sprite(id === 'silver' ? '#ffae10' : '#0effe0', undefined, 48, 48));
  for (const b of BUFF_ICONS) put(AssetPathUtil.getBuffIconPath(b), sprite('#32d95d', b.slice(0, 2), 40, 40));

  for (const q of QUALITIES) {
    const c = QUALITY_HEX[q];
    put(AssetPathUtil.getSmallItemBg(q), sprite(c, undefined, 128, 128));
    put(AssetPathUtil.getBigItemBg(q), sprite(c, undefined, 160, 200));
    // The grey variant has its own path per quality but the same colour for all five.
    put(AssetPathUtil.getBigItemGrayBg(q), sprite('#989898', undefined, 160, 200));
    put(AssetPathUtil.getFighterInfoBg(q), sprite(c, undefined, 140, 140));
    put(AssetPathUtil.getSelectedCardBg(q), sprite(c, undefined, 220, 320));
    put(AssetPathUtil.getQualityBgByQuality(q, true), sprite(c, undefined, 160, 160));
    put(AssetPathUtil.getQualityBgByQuality(q, false), sprite(c, undefined, 128, 128));
  }
  // Relics are of qualities 2 to 4; the draw panel's cards are rare, epic and legendary.
  for (const q of [2, 3, 4]) {
    put(AssetPathUtil.getGemCardBgPath(q, false), sprite(QUALITY_HEX[q], undefined, 160, 200));
    put(AssetPathUtil.getGemCardBgPath(q, true), sprite(QUALITY_HEX[q], undefined, 160, 200));
    put(AssetPathUtil.getBattleDrawCardBg(q), sprite(QUALITY_HEX[q], undefined, 180, 240));
  }
  // Put last, so an extra path that the tables already gave keeps the entry from the tables.
  for (const [path, entry] of Object.entries(RESOURCES_EXTRA)) put(path, entry as ManifestEntry);

  for (const s of SOUNDS) sounds[s] = 'audio';
  return {
    resources: { assets: sortKeys(res) },
    'app-sound': { assets: sortKeys(sounds) },
  };
}

/**
 * Compares by code unit and not by locale, so the key order does not depend on the machine's
 * language settings.
 */
function sortKeys<T>(rec: Record<string, T>): Record<string, T> {
  return Object.fromEntries(Object.entries(rec).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}
