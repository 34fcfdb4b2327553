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
