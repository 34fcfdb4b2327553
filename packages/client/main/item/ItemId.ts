// Item ids the code names, and how an item's gain is drawn.

/** Ids the code names; "diamond", "exp", "gold" and "energy" are item-table keys, the others are not. */
export enum ItemId {
  DIAMOND = 'diamond',
  EXP = 'exp',
  GOLD = 'gold',
  ENERGY = 'energy',
  MYTHIC_STONE = 'mythic_stone',
  MINE_KEY = 'mine_key',
  RECRUIT = 'recruit_key',
  RECRUIT_ADVANCED = 'recruit_gem',
  PASS_EXP = 'pass_exp',
  DAN_SCORE = 'dan_score',
  VIRTUAL_MONEY = 'virtual_money',
}

/** Item-id prefixes: the kind of an item is told by its id. */
export const ItemIdPrefix = {
  FIGHTER: 'f_',
  RELIC: 'r_',
  FIGHTER_PIECE: 'fp_',
  RANDOM_FIGHTER: 'randf_',
  AVATAR: 'uhi_',
  HEAD_FRAME: 'uhf',
  EMOJI: 'emoji',
} as const;

export enum GainWeightType {
  NONE = 0,
  SUPER_BOX = 5,
}
