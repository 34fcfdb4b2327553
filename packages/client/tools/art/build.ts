// Builds the art sheets: for every picture and skeleton that a bundle manifest lists, the picture the
// art table (table.ts) chooses, with the icon shapes and avatars it uses and nothing more. One sheet
// per bundle ("<bundle>/art.json"), read by the engine when the bundle makes its first picture.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { createAvatar } from '@dicebear/core';
import { roundPathData } from './path-data';
import * as adventurer from '@dicebear/adventurer';
import { BattleMapConfigs, BattleType } from '../../../protocol/src/battle/index';
import {
  BATTLE_ICONS,
  BOARD_GROUND,
  FRAMES,
  SCENE_ART,
  UI_ICONS,
  BUFFS,
  BULLETS,
  EFFECT_FALLBACK,
  EFFECT_SIZE,
  EFFECTS,
  FIGURES,
  FRAGMENT_MARK,
  GREY_CARD,
  HERO_SIZE,
  HEROES,
  ITEMS,
  MONSTER_KINDS,
  MONSTERS,
  NAME_TURNS,
  NAME_WORDS,
  PLAIN_WORDS,
  QUALITY_CARD,
  RANDOM_ICON,
  RANDOM_RELIC_ICON,
  RELICS,
  ROLE_INK,
  SKILL_FALLBACK,
  SKILL_OTHER_COLOR,
  SKILL_TAG_COLOR,
  SKILL_WORDS,
} from './table';

export const clientDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Folders of packages/client that are not bundles (as the web build sees them). */
const NOT_BUNDLES = new Set(['web', 'dist', 'node_modules', 'tools', 'test', 'src']);

export type Back = 'card' | 'disc' | 'gem' | 'shield' | 'plain' | 'ring' | 'none' | 'panel' | 'button' | 'pressed' | 'figure' | 'board' | 'scene' | 'title';

/** One picture of a sheet; `glyph`, `mark` and `svg` name entries of the sheet's own tables. */
export interface Picture {
  back: Back;
  color: string;
  glyph?: string;
  ink?: string;
  mark?: string;
  svg?: string;
  /** Text drawn on a picture that has no icon (the manifest's label). */
  label?: string;
  /** Turn of the icon, degrees clockwise. */
  turn?: number;
  w?: number;
  h?: number;
  /** A frame's border, kept at its size when the frame is stretched (nine-slice). */
  slice?: number;
  /** A board's road polylines [x0, y0, x1, y1, ...] and cell boxes [x, y, w, h, ...], around its centre, y up. */
  road?: number[][];
  cells?: number[];
}

export interface Sheet {
  glyphs: Record<string, string>;
  svgs: Record<string, string>;
  pictures: Record<string, Picture>;
}

interface ManifestEntry {
  kind: string;
  color?: string;
  label?: string;
}

type Row = Record<string, unknown>;

/** What the rules read of the shipped tables. */
interface Data {
  fighters: Record<string, { quality: number; spineScale: number }>;
  monsters: Record<string, { type: number; spineScale: number }>;
  items: Record<string, { quality: number; name: string }>;
  skills: Record<string, { name: string; tag: number; icon?: string }>;
}

function readJson<T>(rel: string): T {
  return JSON.parse(readFileSync(join(clientDir, rel), 'utf8')) as T;
}

/** Every bundle's manifest entries, by bundle name. */
export function readManifests(): Map<string, Map<string, ManifestEntry>> {
  const out = new Map<string, Map<string, ManifestEntry>>();
  for (const dir of readdirSync(clientDir, { withFileTypes: true })) {
    if (!dir.isDirectory() || NOT_BUNDLES.has(dir.name)) continue;
    const file = join(clientDir, dir.name, 'manifest.json');
    if (!existsSync(file)) continue;
    const assets = (JSON.parse(readFileSync(file, 'utf8')) as { assets?: Record<string, unknown> }).assets ?? {};
    const entries = new Map<string, ManifestEntry>();
    for (const [path, v] of Object.entries(assets)) {
      if (typeof v === 'string') entries.set(path, { kind: v });
      else if (v && typeof v === 'object' && typeof (v as Row).kind === 'string') entries.set(path, v as ManifestEntry);
    }
    out.set(dir.name, entries);
  }
  return out;
}

function readData(): Data {
  return {
    fighters: readJson('resources/configs/FighterCfg.json'),
    monsters: readJson('resources/configs/MonsterCfg.json'),
    items: readJson('resources/configs/ItemCfg.json'),
    skills: readJson('resources/configs/SkillCfg.json'),
  };
}

const baseName = (p: string): string => p.slice(p.lastIndexOf('/') + 1);
const card = (q: number): string => QUALITY_CARD[q] ?? QUALITY_CARD[1]!;
const quality = (n: string): number => Number(/_(\d)(_mask)?$/.exec(n)?.[1] ?? /(\d)$/.exec(n)?.[1] ?? 1);

function hash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A colour of its own for a name: a mid-dark hue, so white icons read on it. */
function hashColor(s: string): string {
  const h = hash(s) % 360;
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (0.42 - 0.26 * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return '#' + [f(0), f(8), f(4)].map((v) => v.toString(16).padStart(2, '0')).join('');
}

function heroPicture(id: string, back: Back, q: number): Picture {
  const [icon, role] = HEROES[id] ?? ['crossed-swords', 'blade'];
  return { back, color: card(q), glyph: icon, ink: ROLE_INK[role] };
}

/** The picture of a path of the shared "resources" bundle, by the path rules of the game; null when no rule knows it. */
function resourcesPicture(path: string, d: Data): Picture | null {
  const name = baseName(path);
  const dir = path.slice(0, path.length - name.length - 1);
  const fid = /^f_(\d+)$/.exec(name)?.[1];
  const mid = /^m_(\d+)$/.exec(name)?.[1];
  switch (dir) {
    case 'hero_icon':
      return fid ? heroPicture(fid, 'card', d.items['f_' + fid]?.quality ?? d.fighters[fid]?.quality ?? 1) : null;
    case 'icon/summon_fighter':
      return fid ? heroPicture(fid, 'disc', d.fighters[fid]?.quality ?? 5) : null;
    case 'head':
      return { back: 'disc', color: card(fid ? (d.fighters[fid]?.quality ?? 1) : 1), svg: name };
    case 'head_frame':
      return { back: 'ring', color: '#c9a24a' };
    case 'icon/gem': {
      const rid = /^r_(\d+)$/.exec(name)?.[1];
      return rid && RELICS[rid] ? { back: 'gem', color: card(d.items[name]?.quality ?? 2), glyph: RELICS[rid], ink: '#fff4d6' } : null;
    }
    case 'icon/item':
      return itemPicture(name, d);
    case 'icon/item/small_bg':
    case 'resources/ui/common/texture':
    case 'hero_card_bg':
    case 'fighter_info_avatar_bg':
    case 'selected_card':
    case 'gem_card_bg':
    case 'battle/draw_card':
      return { back: 'card', color: /gray/.test(name) ? GREY_CARD : card(quality(name)) };
    case 'icon/skill': {
      const s = Object.values(d.skills).find((r) => r.icon === name);
      return { back: 'disc', color: s ? (SKILL_TAG_COLOR[s.tag] ?? SKILL_OTHER_COLOR) : SKILL_OTHER_COLOR, glyph: skillIcon(name, d), ink: '#ffffff' };
    }
    case 'icon/buff': {
      const b = BUFFS[name];
      return b ? { back: 'disc', color: b[1], glyph: b[0], ink: '#ffffff' } : null;
    }
    case 'icon/bullet': {
      const b = BULLETS[name];
      return b ? { back: 'none', color: '#000000', glyph: b[0], ink: b[1] } : null;
    }
    case 'battle/mission':
    case 'battle/res': {
      const b = BATTLE_ICONS[name];
      if (!b) return null;
      return dir === 'battle/res' ? { back: 'none', color: '#000000', glyph: b[0], ink: b[1] } : { back: 'disc', color: '#7a4a1f', glyph: b[0], ink: b[1] };
    }
    case 'icon/summon_elite':
    case 'icon/summon_elite_full':
      return mid ? monsterPicture(mid, d, false) : null;
  }
  if (dir.startsWith('spine/fighter/') && fid) {
    // on the board a hero is a figure on a base of its quality colour, not its card
    const row = d.fighters[fid];
    const k = row?.spineScale || 0.3;
    return { ...heroPicture(fid, 'figure', row?.quality ?? 1), w: Math.round(HERO_SIZE.w / k), h: Math.round(HERO_SIZE.h / k) };
  }
  if (dir.startsWith('spine/monster/') && mid) return monsterPicture(mid, d, true);
  if (dir.startsWith('spine/battle/')) {
    const hit = EFFECTS.find(([re]) => re.test(name));
    const hero = /^battle_f_(\d+)/.exec(name)?.[1];
    const ink = hit?.[2] || (hero && HEROES[hero] ? ROLE_INK[HEROES[hero]![1]] : '#fff0c0');
    return { back: 'none', color: '#000000', glyph: hit?.[1] ?? EFFECT_FALLBACK, ink, w: EFFECT_SIZE, h: EFFECT_SIZE };
  }
  if (dir.startsWith('resources/spine/item/')) {
    const f = FIGURES[name];
    if (!f) return null;
    const p: Picture = { back: 'disc', color: f[1], glyph: f[0], ink: '#ffe8c0', w: 200, h: 220 };
    if (f[2]) p.mark = f[2];
    return p;
  }
  return null;
}

/**
 * The interface's own pictures (bundle "main", loaded at launch, so the login page needs no other
 * sheet): the nine-slice frames, the icons where plain squares stood, the login page's scene and
 * title, the draw stages' emblems and the battle board.
 */
function interfacePicture(path: string): Picture | null {
  const name = baseName(path);
  const dir = path.slice(0, path.length - name.length - 1);
  switch (dir) {
    case 'ui/frame': {
      const f = FRAMES[name];
      return f ? { back: f.back, color: f.color, slice: f.slice, w: f.w, h: f.h } : null;
    }
    case 'ui/icon': {
      const i = UI_ICONS[name];
      return i ? { back: 'disc', color: i[1], glyph: i[0], ink: i[2] } : null;
    }
    case 'ui/login':
    case 'ui/stage': {
      const l = SCENE_ART[path];
      if (!l) return null;
      const p: Picture = { back: l.back, color: l.color, w: l.w, h: l.h };
      if (l.glyph) p.glyph = l.glyph;
      if (l.ink) p.ink = l.ink;
      if (l.label) p.label = l.label;
      return p;
    }
    case 'battle':
      return name === 'board' ? boardPicture() : null;
  }
  return null;
}

/**
 * The battle board: its ground, the two roads the monsters walk and the 36 cells, from the
 * board layout the battle uses (the same numbers the server places heroes by).
 */
function boardPicture(): Picture {
  const layout = BattleMapConfigs[BattleType.COOP]!;
  const road = layout.routeList.map((r) => r.points.flatMap((i) => [layout.pointList[i]!.x, layout.pointList[i]!.y]));
  const cells = layout.routeList.flatMap((r) => r.fighterPosList.flatMap((c) => [c.x, c.y, 80, 68]));
  return { back: 'board', color: BOARD_GROUND, w: 720, h: 720, road, cells };
}

/** The icon of a skill icon name ("sk_" + hero id + index): the first icon its words give that no earlier skill of the hero took. */
function skillIcon(icon: string, d: Data): string {
  // every group the name matches, in order, then the fallback
  const pick = (name: string): string[] => [...SKILL_WORDS.filter(([w]) => new RegExp(w).test(name)).flatMap(([, icons]) => icons), SKILL_FALLBACK];
  const hero = /^sk_(\d+)\d\d$/.exec(icon)?.[1];
  const mine = Object.values(d.skills)
    .filter((r) => r.icon && (hero ? r.icon.startsWith(`sk_${hero}`) && r.icon.length === icon.length : r.icon === icon))
    .sort((a, b) => (a.icon! < b.icon! ? -1 : a.icon! > b.icon! ? 1 : 0));
  const taken = new Set<string>();
  for (const r of mine) {
    const list = pick(r.name);
    const choice = list.find((i) => !taken.has(i)) ?? list[0]!;
    if (r.icon === icon) return choice;
    taken.add(choice);
  }
  return SKILL_FALLBACK;
}

function monsterPicture(id: string, d: Data, skeleton: boolean): Picture | null {
  const row = d.monsters[id];
  const icon = MONSTERS[id];
  if (!row || !icon) return null;
  const kind = MONSTER_KINDS[row.type] ?? MONSTER_KINDS[1]!;
  const p: Picture = { back: 'shield', color: kind.color, glyph: icon, ink: kind.ink };
  if (kind.mark) p.mark = kind.mark;
  if (skeleton) {
    // The battle scales each monster's skeleton by the table's factor: the size is undone by it,
    // so kinds keep their sizes on screen (a boss is more than twice a raider).
    const k = row.spineScale || 0.6;
    p.w = Math.round(kind.w / k);
    p.h = Math.round(kind.h / k);
  }
  return p;
}

function itemPicture(name: string, d: Data): Picture | null {
  const q = d.items[name]?.quality ?? quality(name);
  const fp = /^fp_(\d+)$/.exec(name)?.[1];
  if (fp) return { ...heroPicture(fp, 'card', d.fighters[fp]?.quality ?? q), mark: FRAGMENT_MARK };
  if (/^randf_\d$/.test(name)) return { back: 'card', color: card(q), glyph: RANDOM_ICON, ink: '#ffffff' };
  if (/^randfp_\d$/.test(name)) return { back: 'card', color: card(q), glyph: RANDOM_ICON, ink: '#ffffff', mark: FRAGMENT_MARK };
  if (/^randr_\d$/.test(name)) return { back: 'gem', color: card(q), glyph: RANDOM_RELIC_ICON, ink: '#fff4d6', mark: RANDOM_ICON };
  if (/^uhi_\d+$/.test(name)) return { back: 'disc', color: card(q), svg: name };
  const it = ITEMS[name];
  return it ? { back: 'card', color: card(q), glyph: it[0], ink: it[1] } : null;
}

/** Any other bundle's picture: the words of its name pick an icon; plates, bars and frames are their back alone. */
function namedPicture(path: string, e: ManifestEntry): Picture {
  const words = path.toLowerCase().split(/[_/\-.\d]+/).filter(Boolean);
  const color = e.color && /^#[0-9a-fA-F]{6}$/.test(e.color) ? e.color.toLowerCase() : hashColor(path);
  const word = [...words].reverse().find((w) => NAME_WORDS[w]);
  const plain = words.some((w) => PLAIN_WORDS.includes(w));
  const round = /head|avatar|icon/.test(path.toLowerCase());
  const p: Picture = { back: plain ? 'plain' : round ? 'disc' : 'card', color };
  if (word && !plain) {
    p.glyph = NAME_WORDS[word];
    p.ink = '#ffffff';
    if (NAME_TURNS[word]) p.turn = NAME_TURNS[word];
  } else if (e.label) p.label = e.label;
  return p;
}

/** The picture of a listed asset; null for kinds that are not drawn (tables, prefabs, fonts, sounds). */
export function pictureOf(bundle: string, path: string, e: ManifestEntry, d: Data): Picture | null {
  if (e.kind !== 'sprite' && e.kind !== 'skeleton') return null;
  return (bundle === 'resources' ? resourcesPicture(path, d) : bundle === 'main' ? interfacePicture(path) : null) ?? namedPicture(path, e);
}

// ------------------------------------------------------------------ icons and avatars

const requireHere = createRequire(import.meta.url);
let iconSet: { icons: Record<string, { body: string }> } | null = null;

/**
 * Path data of an icon of the set, numbers cut to whole units of its 512-unit box: icons are drawn at
 * most 256 pixels wide, where a unit is half a pixel, and the sheet is a fifth lighter.
 */
export function iconPath(name: string): string {
  iconSet ??= requireHere('@iconify-json/game-icons/icons.json') as { icons: Record<string, { body: string }> };
  const body = iconSet.icons[name]?.body;
  if (!body) throw new Error(`art table: the icon set has no icon "${name}"`);
  const ds = [...body.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]!);
  if (ds.length === 0) throw new Error(`art table: icon "${name}" has no path`);
  return roundPathData(ds.join(' '), 0);
}

/**
 * An avatar for a head id: the same id always gives the same face. Its numbers are cut to whole
 * units of its 762-unit box (avatars are drawn at most 128 pixels wide), and its licence record is
 * left out (the credits carry it).
 */
export function avatarSvg(seed: string): string {
  return createAvatar(adventurer, { seed, size: 128 })
    .toString()
    .replace(/<metadata[\s\S]*?<\/metadata>/, '')
    .replace(/ d="([^"]+)"/g, (_m, d: string) => ` d="${roundPathData(d, 0)}"`);
}

/**
 * Whether a picture shows something: an icon, an avatar or a text, or it is a plate, a bar, a
 * frame or a card back, which are pictures by themselves.
 */
export function drawable(p: Picture, path: string): boolean {
  return !!(p.glyph || p.svg || p.label) || ['plain', 'ring', 'panel', 'button', 'pressed', 'board', 'scene'].includes(p.back) || /card|bg|frame|mask/.test(path);
}

/** Every bundle's sheet, and the listed pictures no rule gave a drawable picture (the data check wants none). */
export function buildArt(): { sheets: Map<string, Sheet>; missing: string[] } {
  const d = readData();
  const sheets = new Map<string, Sheet>();
  const missing: string[] = [];
  for (const [bundle, entries] of readManifests()) {
    const sheet: Sheet = { glyphs: {}, svgs: {}, pictures: {} };
    for (const [path, e] of [...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
      const p = pictureOf(bundle, path, e, d);
      if (!p) continue;
      sheet.pictures[path] = p;
      for (const g of [p.glyph, p.mark]) if (g) sheet.glyphs[g] ??= iconPath(g);
      if (p.svg) sheet.svgs[p.svg] ??= avatarSvg(p.svg);
      if (!drawable(p, path)) missing.push(`${bundle}/${path}`);
    }
    if (Object.keys(sheet.pictures).length > 0) {
      sheet.glyphs = sortKeys(sheet.glyphs);
      sheet.svgs = sortKeys(sheet.svgs);
      sheets.set(bundle, sheet);
    }
  }
  return { sheets, missing };
}

function sortKeys<T>(rec: Record<string, T>): Record<string, T> {
  return Object.fromEntries(Object.entries(rec).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}
