// Assets that the code names directly rather than through a table row, listed here so the manifests
// carry them. Skeleton animation lengths are in seconds; the placeholders play them for that long.

/** Effects named in code (pools, banners, offsets) besides those the tables name. */
export const CODE_EFFECTS = ['battle_monster_stun', 'battle_f_3003_effect_1'];

/** Buff icons (`BuffIcon` values). */
export const BUFF_ICONS = ['percentAtkAdd', 'HeroAtkSpeedUp', 'EnemySlow', 'Armor', 'MpAdd', 'EnemyStunnedResistance', 'EnemySlowResistance'];

/** Battle resource icons: "res_" + `ResourceType` id. */
export const BATTLE_RES_IDS = ['silver', 'luckyCharm'];

/** The default head frame of the head widget. */
export const HEAD_FRAMES = ['black_write_mask'];

/** Other "resources" assets the start-up, tutorial, reward cells and hero glow load. */
export const RESOURCES_EXTRA: Record<string, unknown> = {
  'fonts/ttf': 'font',
  'ui/common/prefab/GuideManager': 'prefab',
  'ui/common/prefab/reward_item_node': 'prefab',
  // Shared widgets and pools built in code (their factories are registered under these paths).
  'ui/common/prefab/player_head_node': 'prefab',
  'ui/common/prefab/common_item_node_pro': 'prefab',
  'ui/common/prefab/vRedDrop': 'prefab',
  'effect_prefab/effect': 'prefab',
  'materials/sprite-glow-outter/sprite-glow-outter': 'material',
  // The avatar dialog's confirm button: greyed while the selection cannot be set.
  'btn_bg/btn_huise': { kind: 'sprite', w: 240, h: 80, color: '#8a8a8a', label: '' },
  'btn_bg/btn_yellow': { kind: 'sprite', w: 240, h: 80, color: '#e8b830', label: '' },
  // The draw page's monk, a skeleton of the item folder.
  'resources/spine/item/saodiseng/saodiseng': { kind: 'skeleton', color: '#8a3400', label: '扫地僧', anims: { idle: 1.2, attack: 0.6 } },
  // The interface's nine-slice frames (a panel, a button, the button pressed in), the battle
  // board, the login page's scene and title, and the icons of the lobby and its dialogs.
  'ui/frame/panel': { kind: 'sprite', w: 96, h: 96, color: '#2c2842' },
  'ui/frame/button': { kind: 'sprite', w: 96, h: 64, color: '#2f7fd9' },
  'ui/frame/button_pressed': { kind: 'sprite', w: 96, h: 64, color: '#2f7fd9' },
  'battle/board': { kind: 'sprite', w: 720, h: 720, color: '#4f6e3e' },
  'ui/login/scene': { kind: 'sprite', w: 750, h: 1334, color: '#5b3f6e' },
  'ui/login/title': { kind: 'sprite', w: 600, h: 420, color: '#8a2a1f' },
  'ui/icon/mail': { kind: 'sprite', w: 96, h: 96 },
  'ui/icon/vip': { kind: 'sprite', w: 96, h: 96 },
  'ui/icon/rank': { kind: 'sprite', w: 96, h: 96 },
  'ui/icon/notice': { kind: 'sprite', w: 96, h: 96 },
  'ui/icon/press': { kind: 'sprite', w: 96, h: 96 },
  'ui/icon/owned': { kind: 'sprite', w: 96, h: 96 },
  'ui/icon/chest': { kind: 'sprite', w: 96, h: 96 },
  'ui/icon/chest_open': { kind: 'sprite', w: 96, h: 96 },
  'ui/stage/premium': { kind: 'sprite', w: 480, h: 400, color: '#6b3d8a' },
  'ui/stage/treasure': { kind: 'sprite', w: 480, h: 400, color: '#8a4a22' },
};

/** Sounds of the sound bundle "app-sound" that the code plays by name. */
export const SOUNDS = [
  'effect/btn_click',
  'effect/warning',
  'effect/victory',
  'effect/defeat',
  'effect/game_draw_card_succ',
  'effect/get_reward',
  'effect/hero_level_up',
  'music/qor_battle_bgm',
  'music/qor_main_bgm',
];

export const HERO_ANIMS: Record<string, number> = {
  '0Idle': 1.2,
  Attack: 0.5,
  Attack2: 0.6,
  Skill: 0.8,
  Skill1: 0.8,
  Skill2: 1.0,
  Skill3: 1.2,
  death: 0.5,
};
export const MONSTER_ANIMS: Record<string, number> = { Move: 1.0, '0Idle': 1.0, death: 0.5 };
export const EFFECT_ANIMS: Record<string, number> = { effect: 0.6 };
