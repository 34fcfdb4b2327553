// The art table: which icon and colour each listed picture and skeleton is drawn with. Icons are names
// of the game icon set (CC BY 3.0, see the README's credits); colours are "#rrggbb". The generator
// (build.ts) applies these choices to every asset the bundle manifests list, and the data check makes
// sure none is left without a picture.

/**
 * Card backs by quality 1–5 (common, rare, epic, legendary, mythic): the hues of the quality text
 * colours, deep enough that a white icon reads on them. Quality 0 draws like 1.
 */
export const QUALITY_CARD: Record<number, string> = { 0: '#687382', 1: '#687382', 2: '#2f7fd9', 3: '#9b34d6', 4: '#d9a520', 5: '#e8641a' };
/** The grey of a card shown unowned. */
export const GREY_CARD = '#4e5157';

/** A hero's fighting style: the ink its icon is drawn in, so styles tell apart across qualities. */
export type HeroRole = 'blade' | 'archer' | 'thrower' | 'fist' | 'staff' | 'healer' | 'music' | 'poison' | 'mystic' | 'wealth' | 'frost';

export const ROLE_INK: Record<HeroRole, string> = {
  blade: '#e8f1ff',
  archer: '#d8ff8a',
  thrower: '#ffe07a',
  fist: '#ffb26b',
  staff: '#f3d19a',
  healer: '#9affc8',
  music: '#ffb3e6',
  poison: '#c6ff5a',
  mystic: '#d9c2ff',
  wealth: '#ffd84a',
  frost: '#a8ecff',
};

/** Heroes by id: the icon of their weapon or art, and their style. Ids beyond the battle roster appear as items. */
export const HEROES: Record<string, [icon: string, role: HeroRole]> = {
  '1001': ['sword-brandish', 'blade'],
  '1002': ['thrown-daggers', 'thrower'],
  '1003': ['monk-face', 'staff'],
  '1004': ['health-potion', 'healer'],
  '1005': ['handheld-fan', 'mystic'],
  '2001': ['piercing-sword', 'blade'],
  '2002': ['bow-arrow', 'archer'],
  '2003': ['open-palm', 'fist'],
  '2004': ['lyre', 'music'],
  '2005': ['shuriken', 'thrower'],
  '3001': ['crossed-swords', 'blade'],
  '3002': ['fist', 'fist'],
  '3003': ['ninja-star', 'thrower'],
  '3004': ['crescent-staff', 'staff'],
  '3005': ['wine-bottle', 'fist'],
  '4001': ['shining-sword', 'blade'],
  '4002': ['poison-bottle', 'poison'],
  '4003': ['abacus', 'mystic'],
  '4004': ['bloody-sword', 'blade'],
  '5001': ['rune-sword', 'blade'],
  '5002': ['ice-bolt', 'frost'],
  '5003': ['thrown-knife', 'thrower'],
  '5004': ['prayer-beads', 'staff'],
  '5005': ['vortex', 'mystic'],
  '5006': ['snowflake-2', 'frost'],
  '5007': ['imperial-crown', 'blade'],
  '5008': ['spartan-helmet', 'fist'],
  '5009': ['feather', 'mystic'],
  '5010': ['coins-pile', 'wealth'],
  '5011': ['dripping-sword', 'blade'],
  '5012': ['frozen-orb', 'frost'],
  '5013': ['whirlwind', 'blade'],
  '5014': ['lotus', 'healer'],
  '5015': ['poison-cloud', 'poison'],
  '5016': ['thor-fist', 'fist'],
  '5017': ['hooded-assassin', 'thrower'],
  '5018': ['angel-wings', 'mystic'],
  '5019': ['yin-yang', 'mystic'],
  '5020': ['harp', 'music'],
};

/** Hero size on screen (design pixels; a board cell holds up to three side by side), before the table's skeleton scale is undone. */
export const HERO_SIZE = { w: 58, h: 66 };

/** Monster kinds by the monster table's `type`: back colour, glyph ink, on-screen size and a corner mark. */
export const MONSTER_KINDS: Record<number, { color: string; ink: string; w: number; h: number; mark?: string }> = {
  1: { color: '#6b5a4a', ink: '#f2e6d0', w: 48, h: 54 },
  2: { color: '#4a5f7a', ink: '#dfe9ff', w: 62, h: 70, mark: 'rank-2' },
  3: { color: '#9a1f1f', ink: '#ffd9c9', w: 80, h: 90, mark: 'rank-3' },
  4: { color: '#4b1566', ink: '#ffcf4a', w: 116, h: 128, mark: 'crown' },
};

/** Monsters by id: raiders, their chiefs, elite guards and the bosses. */
export const MONSTERS: Record<string, string> = {
  '1001': 'bandit',
  '1002': 'hooded-figure',
  '1003': 'pirate-skull',
  '1004': 'horse-head',
  '1005': 'scorpion',
  '1006': 'ninja-head',
  '1007': 'ninja-mask',
  '1008': 'cultist',
  '2001': 'barbarian',
  '2002': 'executioner-hood',
  '2003': 'pirate-captain',
  '2004': 'cloaked-figure-on-horseback',
  '2005': 'scorpion-tail',
  '2006': 'floating-ghost',
  '2007': 'bat-mask',
  '2008': 'warlock-hood',
  '3001': 'black-knight-helm',
  '3002': 'giant',
  '3003': 'oni',
  '4001': 'daemon-skull',
  '4002': 'spider-face',
  '4003': 'grim-reaper',
  '4004': 'burning-skull',
  '4005': 'troll',
};

/** Relics by id. */
export const RELICS: Record<string, string> = {
  '1001': 'ancient-sword',
  '1002': 'two-coins',
  '1003': 'round-shield',
  '1004': 'boots',
  '1005': 'quiver',
  '1006': 'stone-sphere',
  '1007': 'knapsack',
  '1008': 'token',
  '1009': 'round-bottom-flask',
  '1010': 'chain-mail',
  '1011': 'broadsword',
  '1012': 'compass',
  '1013': 'crystal-ball',
  '1014': 'pill',
  '1015': 'magic-potion',
  '1016': 'pouch-with-beads',
  '1017': 'bracer',
  '1018': 'handheld-fan',
  '1019': 'shinto-shrine-mirror',
  '1020': 'drum',
  '1021': 'swap-bag',
  '1022': 'diamond-ring',
  '1023': 'tiger-head',
  '1024': 'pilgrim-hat',
  '1025': 'treasure-map',
  '1026': 'tooth',
  '1027': 'asian-lantern',
  '1028': 'wax-seal',
  '1029': 'abacus',
  '1030': 'dragon-head',
  '1031': 'gem-pendant',
};

/** Plain items (currencies, tickets, cards) by item id: icon and ink. */
export const ITEMS: Record<string, [icon: string, ink: string]> = {
  gold: ['two-coins', '#ffd84a'],
  diamond: ['gem-pendant', '#8dffc4'],
  energy: ['power-lightning', '#fff27a'],
  exp: ['upgrade', '#b8f0ff'],
  ticketRecruit: ['scroll-unfurled', '#fff1d0'],
  ticketRecruitPremium: ['tied-scroll', '#ffd84a'],
  hammer: ['anvil-impact', '#e8e8f0'],
  passExp: ['ribbon-medal', '#ffe59a'],
  pass: ['wax-seal', '#ffd84a'],
  monthcard: ['calendar', '#ffffff'],
  bigmonthcard: ['crown', '#ffd84a'],
  dailyPoint: ['fire', '#ffb04a'],
  fragment: ['crystal-growth', '#ffd0ff'],
  randRelic: ['open-treasure-chest', '#ffd84a'],
};

/** Marks: random draws and hero fragments carry one in their corner. */
export const RANDOM_ICON = 'perspective-dice-six-faces-random';
export const FRAGMENT_MARK = 'jigsaw-piece';
export const RANDOM_RELIC_ICON = 'open-treasure-chest';

/**
 * Skill icons: the first words of the skill's name found here (checked in order) pick its icons; a
 * hero's later skill takes the next icon of the list when an earlier one of the same hero has it.
 */
export const SKILL_WORDS: [words: string, icons: string[]][] = [
  ['镖', ['thrown-daggers', 'flying-dagger', 'dart']],
  ['箭', ['arrow-cluster', 'fast-arrow', 'flaming-arrow']],
  ['飞刀', ['thrown-knife', 'flying-dagger', 'bowie-knife']],
  ['针|梨花|散花|孔雀|千机', ['triple-needle', 'sewing-needle', 'needle-jaws']],
  ['剑', ['sword-wound', 'spinning-sword', 'piercing-sword']],
  ['刀|斩|嗜血|血战', ['saber-slash', 'crossed-slashes', 'serrated-slash']],
  ['棍|棒|杵|当头', ['crescent-staff', 'wizard-staff', 'hammer-drop']],
  ['掌|排山', ['open-palm', 'magic-palm', 'punch-blast']],
  ['拳|罗汉|醉', ['fist', 'punch', 'mailed-fist']],
  ['钟|护体|不坏|金刚', ['bell-shield', 'checked-shield', 'energy-shield']],
  ['药|丹|春|炼', ['health-potion', 'magic-potion', 'heart-plus']],
  ['扇|风|清', ['whirlwind', 'handheld-fan', 'wind-slap']],
  ['琴|音|流水|埋伏', ['musical-notes', 'lyre', 'music-spell']],
  ['毒|蛊', ['poison-bottle', 'poison-cloud', 'poison-gas']],
  ['冰|寒|封', ['snowflake-2', 'ice-bolt', 'frozen-orb']],
  ['算|天机|推演|命', ['abacus', 'crystal-ball', 'compass']],
  ['钱|财|富', ['two-coins', 'coins-pile', 'gold-stack']],
  ['佛|经|法|般若|降', ['prayer-beads', 'sun-priest', 'meditation']],
  ['狗|缠', ['crescent-staff', 'wizard-staff']],
  ['酒', ['wine-bottle', 'beer-stein', 'beer-horn']],
  ['败|敌|意|式', ['sword-brandish', 'shining-sword', 'rune-sword']],
];
export const SKILL_FALLBACK = 'sparkles';
/** Skill back colours by the skill table's `tag`, so kinds of skill tell apart: steel, violet, ember, jade. */
export const SKILL_TAG_COLOR: Record<number, string> = { 0: '#3d5368', 1: '#6b3d8a', 2: '#8a4a22', 3: '#2f6b58' };
export const SKILL_OTHER_COLOR = '#2f6b58';

/** Battle effects (skeletons under spine/battle): the first pattern that matches the name. */
export const EFFECTS: [pattern: RegExp, icon: string, ink: string][] = [
  [/stun/, 'knocked-out-stars', '#fff27a'],
  [/boom/, 'bright-explosion', '#ffb04a'],
  [/hit_blade/, 'saber-slash', '#ffffff'],
  [/hit_sword/, 'sword-wound', '#e8f1ff'],
  [/hit_fist/, 'punch-blast', '#ffb26b'],
  [/hit_coin/, 'two-coins', '#ffd84a'],
  [/hit/, 'spiky-explosion', '#fff0c0'],
  [/bullet/, 'comet-spark', '#ffe07a'],
  [/effect_1$/, 'sparkles', ''],
  [/effect_2$/, 'explosion-rays', ''],
  [/effect_3$/, 'spiky-explosion', ''],
  [/effect_4$/, 'circle-sparks', ''],
];
export const EFFECT_FALLBACK = 'sparkles';
export const EFFECT_SIZE = 140;

/** Bullet pictures (icon/bullet/<name>). */
export const BULLETS: Record<string, [icon: string, ink: string]> = {
  abacus: ['abacus', '#ffe07a'],
  arrow: ['arrowhead', '#f3f3f3'],
  coin: ['two-coins', '#ffd84a'],
  dart: ['dart', '#e0e0ff'],
  fan: ['handheld-fan', '#ffb3e6'],
  fireball: ['fireball', '#ff8a3a'],
  knife: ['thrown-knife', '#e8f1ff'],
  needle: ['sewing-needle', '#c8ffff'],
  normal: ['comet-spark', '#fff27a'],
  poison: ['poison-bottle', '#c6ff5a'],
  stone: ['stone-sphere', '#d8c8b0'],
};

/** Buff icons by their `BuffIcon` value. */
export const BUFFS: Record<string, [icon: string, color: string]> = {
  percentAtkAdd: ['biceps', '#b0432f'],
  HeroAtkSpeedUp: ['sprint', '#b07a1f'],
  EnemySlow: ['snail', '#2f6bb0'],
  Armor: ['checked-shield', '#4a5f7a'],
  MpAdd: ['water-drop', '#2f5fd0'],
  EnemyStunnedResistance: ['knocked-out-stars', '#6b3d8a'],
  EnemySlowResistance: ['boots', '#2f8a6b'],
};

/** Battle mission and resource pictures by name. */
export const BATTLE_ICONS: Record<string, [icon: string, ink: string]> = {
  mission_1: ['hazard-sign', '#ffd84a'],
  mission_3: ['archery-target', '#ffffff'],
  mission_4: ['card-pickup', '#ffffff'],
  mission_5: ['magic-portal', '#e0c8ff'],
  mission_6: ['magic-gate', '#ffffff'],
  res_fighter: ['sell-card', '#ffd84a'],
  res_luckyCharm: ['clover', '#8aff9a'],
  res_silver: ['coins', '#e8eef5'],
};

/** The draw page's monk and any other named figure of the item skeleton folder. */
export const FIGURES: Record<string, [icon: string, color: string, mark?: string]> = {
  saodiseng: ['monk-face', '#8a3400', 'broom'],
};

/**
 * Other bundles' pictures: a word of the asset's name (split at "_", "/" and digits) picks an icon.
 * Backgrounds, bars, frames and masks are drawn as their back alone.
 */
export const NAME_WORDS: Record<string, string> = {
  close: 'cancel',
  cancel: 'cancel',
  back: 'return-arrow',
  return: 'return-arrow',
  left: 'plain-arrow',
  right: 'plain-arrow',
  ok: 'check-mark',
  confirm: 'check-mark',
  sure: 'check-mark',
  setting: 'cog',
  settings: 'cog',
  set: 'cog',
  shop: 'shop',
  store: 'shop',
  mail: 'envelope',
  email: 'envelope',
  friend: 'three-friends',
  friends: 'three-friends',
  chat: 'chat-bubble',
  task: 'checklist',
  tasks: 'checklist',
  sign: 'calendar',
  rank: 'podium',
  hero: 'crossed-swords',
  fighter: 'crossed-swords',
  fight: 'crossed-swords',
  battle: 'crossed-swords',
  home: 'castle',
  main: 'castle',
  relic: 'gem-pendant',
  gem: 'gem-pendant',
  treasure: 'open-treasure-chest',
  chest: 'open-treasure-chest',
  box: 'locked-chest',
  draw: 'card-random',
  recruit: 'scroll-unfurled',
  gold: 'two-coins',
  coin: 'two-coins',
  diamond: 'gem-pendant',
  energy: 'power-lightning',
  key: 'key',
  lock: 'padlock',
  add: 'health-increase',
  plus: 'health-increase',
  help: 'help',
  info: 'info',
  notice: 'ringing-bell',
  reward: 'laurels-trophy',
  gift: 'present',
  level: 'upgrade',
  up: 'upgrade',
  star: 'round-star',
  sound: 'speaker',
  music: 'musical-notes',
  share: 'share',
  copy: 'files',
  search: 'magnifying-glass',
  mine: 'gold-mine',
  pass: 'wax-seal',
  month: 'calendar',
  ad: 'film-strip',
  video: 'film-strip',
  play: 'play-button',
  pause: 'pause-button',
  speed: 'sprint',
  hammer: 'anvil-impact',
  boss: 'crowned-skull',
  monster: 'daemon-skull',
  skull: 'daemon-skull',
};

/** Icons of NAME_WORDS that point another way for some words: degrees clockwise (the arrow icon points down). */
export const NAME_TURNS: Record<string, number> = { left: 90, right: -90, back: 0, up: 180 };

/** Words that make a picture a back alone: a plate, a bar, a frame. */
export const PLAIN_WORDS = ['bg', 'bar', 'line', 'mask', 'shade', 'white', 'frame', 'panel', 'di', 'progress', 'nandu'];

/**
 * Interface frames of the shared bundle, drawn nine-sliced (ui/frame/<name>): back, colour and
 * the border kept at its size, in picture pixels. Views draw them in their own colours (the
 * picture's colour is the default).
 */
export const FRAMES: Record<string, { back: 'panel' | 'button' | 'pressed'; color: string; slice: number; w: number; h: number }> = {
  panel: { back: 'panel', color: '#2c2842', slice: 28, w: 96, h: 96 },
  button: { back: 'button', color: '#2f7fd9', slice: 22, w: 96, h: 64 },
  button_pressed: { back: 'pressed', color: '#2f7fd9', slice: 22, w: 96, h: 64 },
};

/** The battle board's ground colour (its road and cells come from the board layout). */
export const BOARD_GROUND = '#4f6e3e';

/**
 * Scenes and emblems: the login page's painted scene and its title emblem with the game's name,
 * and the emblems of the premium and treasure draw stages.
 */
export const SCENE_ART: Record<string, { back: 'scene' | 'title'; color: string; glyph?: string; ink?: string; label?: string; w: number; h: number }> = {
  'ui/login/scene': { back: 'scene', color: '#5b3f6e', w: 750, h: 1334 },
  'ui/login/title': { back: 'title', color: '#8a2a1f', glyph: 'crossed-swords', ink: '#ffe59a', label: '塔防对决', w: 600, h: 420 },
  'ui/stage/premium': { back: 'title', color: '#6b3d8a', glyph: 'tied-scroll', ink: '#ffd84a', w: 480, h: 400 },
  'ui/stage/treasure': { back: 'title', color: '#8a4a22', glyph: 'open-treasure-chest', ink: '#ffd84a', w: 480, h: 400 },
};

/** Icons of the lobby and dialogs that had plain squares (ui/icon/<name>): icon, back colour, ink. */
export const UI_ICONS: Record<string, [icon: string, color: string, ink: string]> = {
  mail: ['envelope', '#3d6fb0', '#ffffff'],
  vip: ['crown', '#b07a1f', '#ffe59a'],
  rank: ['laurels-trophy', '#6b3d8a', '#ffd84a'],
  notice: ['ringing-bell', '#b0432f', '#ffe59a'],
  press: ['click', '#3d5368', '#ffffff'],
  owned: ['check-mark', '#2f8a4b', '#ffffff'],
  chest: ['locked-chest', '#7a4a1f', '#ffd84a'],
  chest_open: ['open-treasure-chest', '#7a4a1f', '#ffd84a'],
};
