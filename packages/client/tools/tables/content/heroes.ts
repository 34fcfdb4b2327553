// Hand-written hero content: the 24 heroes of the hero table, their skills and bullets, and the names of
// the mythic heroes that exist only as items. The generator turns these into FighterCfg, SkillCfg,
// BulletCfg, HeadCfg (an avatar per hero, named after it), HeroLvUpAttribute and the hero rows of ItemCfg.

export type Reach = '近距离' | '远距离';
/**
 * A hero has one role even when its skills do more than one thing. The four 眩晕 heroes (1003, 2003,
 * 3002, 5004) each have a skill that shows battle_monster_stun. Relic texts in world.ts speak of
 * the 眩晕 and 控制 classes in these same words, so rewording a role here leaves those texts behind.
 */
export type Role = '攻击' | '控制' | '收益' | '增益' | '眩晕';

/**
 * One skill row, used both inside a hero's list and as a value of EXTRA_SKILLS; only name and tag
 * are required. A hero's skill has no id here, while an extra skill carries its id in its key.
 * Extras of listed heroes are numbered past the hero's own list: 5010 lists three skills and its
 * extras start at sk_501004. Counted by position, a fourth skill for 5010 would be number 04 too,
 * so compare the extras before lengthening a list.
 */
export interface SkillSpec {
  /**
   * Also reaches players through the level bonuses, where milestoneTips puts skill names inside
   * rich text. Keep it plain, without angle brackets.
   */
  name: string;
  /** Absent: the skill row has no description (basic attacks mostly). */
  desc?: string;
  /** `SkillType`: 0 basic attack, 1 passive, 2 active, 3 ultimate. */
  tag: 0 | 1 | 2 | 3;
  /** Hero animation; absent rows play "Attack". */
  act?: 'Attack' | 'Attack2' | 'Skill' | 'Skill1' | 'Skill2' | 'Skill3';
  /** Skeleton effect at the target (a "battle_" name). */
  fx?: string;
  /** The target effect turns along the route. */
  dir?: true;
  /**
   * Listed values run from 0.3 to 2.5 and grow with the area the description claims: the stun
   * effect on one enemy uses 0.6 or 0.7, while target effects of skills said to hit the whole
   * field use 1.8 to 2.5. A row may set it without fx, as the bullet skill 飞刀 does with 0.3.
   */
  scale?: number;
  /** Milliseconds the effect shows; 0 plays it once. */
  time?: 0 | 250 | 350 | 500 | 800 | 1000;
  /** Sound played with the target effect ("effect/battle/" + name). */
  sound?: string;
  /**
   * A "battle_" effect name like fx. The rows that set it leave fx out: 炼丹, 高山流水, 金刚不坏 and 推演 have
   * no effect at a target, so this is the effect they name instead.
   */
  cast?: string;
  /**
   * A second effect that goes with cast; no listed row has it alone. Where both are set they name
   * neighbouring effects of the same hero, as 高山流水 does with effect_1 and effect_2. 炼丹 shows that
   * cast can stand without it.
   */
  castBot?: string;
  /**
   * Stands beside a bullet on 袖箭 and 算珠, and beside fx on 法王降临 and 富甲天下, so it replaces neither. A
   * bullet can also bring a hit effect of its own through hitRes in bullets.ts: bullet_0030 does,
   * and the skill that fires it, 罗刹针, sets no hitFx.
   */
  hitFx?: string;
  /**
   * Key of a row in bullets.ts. The type is a plain string, so the compiler does not catch a wrong
   * number, and the result may still look valid: a key without its own entry there gets a generic
   * picture by number modulo 6, so bullet_0003 would fly as sprite-needle (3 % 6 = 3). bullet_0028
   * has no row at all. Each bullet the heroes name has its own entry in NAMED, and a new one
   * should get one too.
   */
  bullet?: string;
  /** Milliseconds before damage shows, for the simulation. */
  delay?: 0 | 100 | 250 | 350 | 500 | 800;
  /**
   * Like dir, the type allows only true, so a skill without the flag leaves the field out; writing
   * false does not compile. Among the listed skills only 万剑归宗 sets it.
   */
  show?: true;
}

/**
 * A hero as written by hand. There is no quality field: quality shows in the first digit of the id
 * and in the section headings of HEROES, which agree, so 3004 stands under quality 3. A hero
 * placed in another section needs an id to match.
 */
export interface HeroSpec {
  /**
   * Other data points to a hero by this id: compound lists it, and the hero's own effects contain
   * it, as in battle_f_2001_effect_1. It is unique among heroes only, since monsters and relics in
   * world.ts also have a 1001. The gap after 5004 is taken by the item-only mythic heroes 5005 to
   * 5009.
   */
  id: string;
  /**
   * Compounds refer to heroes by id, so a hero can be renamed without breaking them. The trailing
   * comments in bullets.ts that say whose bullet a row is use these names and would need the same
   * change.
   */
  name: string;
  /**
   * Must be set by hand, as it does not follow from the skills: no 近距离 hero fires a bullet, but 药童
   * and 琴师 are 远距离 and have none either.
   */
  reach: Reach;
  /**
   * Follows what the hero is for, not its reach: 控制 covers both 丐帮长老, who fights at 近距离, and 毒王,
   * who fights at 远距离.
   */
  role: Role;
  /**
   * Stays in a narrow band for each quality: 55 to 60, 160 to 190, 500 to 560, 1450 to 1650, then
   * 10800 to 14040. When levelAttack is absent the growth comes from this number too, so raising
   * it lifts every level: 55 gives 55 / 22 = 2.5 per early level-up. 独孤剑魔 sets 342 itself, where
   * 12800 / 22 would give about 582, so its growth does not move when its attack is edited.
   */
  attack: number;
  /**
   * Listed heroes range from 1 to 3, and only the mythic 独孤剑魔 and 飞刀李 have 3. The literal type
   * rejects a fraction or a larger number at compile time.
   */
  attackSpeed: 0 | 1 | 2 | 3;
  /** Attack gained on each of the first two level-ups (then 1.1 times as much); attack / 22 when absent. */
  levelAttack?: number;
  /** Mythic heroes only: the three lower heroes that combine into this one, in display order. */
  compound?: [string, string, string];
  /**
   * Order matters. The basic attack (tag 0) comes first for every hero, and milestoneTips drops
   * the first name it is given on that understanding; another skill in front would vanish from the
   * level bonuses and the basic attack would be praised instead. An ultimate, where there is one,
   * stands last. Between them the tags are not sorted, and a tag can repeat: 唐门弟子 has two active
   * skills, so a tag does not identify a skill within a hero.
   */
  skills: SkillSpec[];
}

/**
 * Grouped by quality and ordered by id. Each compound names three heroes listed here, and no lower
 * hero serves two compounds: 5 mythic heroes take 15 of the 19 lower ones, leaving 3001, 3004,
 * 3005 and 4004 free. The compiler checks only that there are three strings, so removing or
 * renumbering a lower hero means searching the compounds as well. A hero added under an id from
 * ITEM_ONLY_MYTHIC_NAMES must leave that list, which holds only ids without a row here.
 */
export const HEROES: HeroSpec[] = [
  // ---- quality 1 (普通)
  {
    id: '1001', name: '游侠', reach: '近距离', role: '攻击', attack: 55, attackSpeed: 1,
    skills: [
      { name: '快刀斩', tag: 0, desc: '挥刀斩击一名敌人。', sound: 'hit_blade' },
      { name: '刀势', tag: 1, act: 'Attack', desc: '每次攻击有10%几率造成双倍伤害。' },
      { name: '旋风斩', tag: 2, act: 'Skill', desc: '挥刀横扫周围敌人，造成150%攻击力的伤害。', fx: 'battle_f_1001_effect_1', scale: 0.8 },
    ],
  },
  {
    id: '1002', name: '飞镖客', reach: '远距离', role: '攻击', attack: 60, attackSpeed: 2,
    skills: [
      { name: '飞镖', tag: 0, desc: '向敌人掷出飞镖。', bullet: 'bullet_0002', delay: 100 },
      { name: '连环镖', tag: 2, act: 'Attack2', desc: '连续掷出三枚飞镖，每枚造成80%攻击力的伤害。' },
      { name: '百步穿杨', tag: 1, desc: '攻击距离最远的敌人时伤害提升15%。' },
    ],
  },
  {
    id: '1003', name: '棍僧', reach: '近距离', role: '眩晕', attack: 58, attackSpeed: 1,
    skills: [
      { name: '棍击', tag: 0, desc: '以长棍击打一名敌人。', sound: 'hit_staff' },
      { name: '当头棒喝', tag: 2, act: 'Skill', desc: '重击一名敌人，使其眩晕1秒。', fx: 'battle_monster_stun', scale: 0.6, time: 1000 },
      { name: '金钟罩', tag: 1, act: 'Attack', desc: '眩晕时间延长0.2秒。' },
    ],
  },
  {
    id: '1004', name: '药童', reach: '远距离', role: '收益', attack: 56, attackSpeed: 1,
    skills: [
      { name: '药囊', tag: 0, desc: '掷出药囊，伤害一名敌人。' },
      { name: '炼丹', tag: 2, act: 'Skill', desc: '消耗自身炼成丹药，获得20银两。', cast: 'battle_f_1004_effect_1' },
      { name: '妙手回春', tag: 1, desc: '每回合开始时额外获得5银两。' },
    ],
  },
  {
    id: '1005', name: '铁扇女', reach: '远距离', role: '控制', attack: 57, attackSpeed: 1,
    skills: [
      { name: '扇风', tag: 0, desc: '扇出劲风，伤害一名敌人。', bullet: 'bullet_0005' },
      { name: '狂风扇', tag: 2, act: 'Skill', desc: '扇出狂风，使前方敌人减速30%，持续2秒。', fx: 'battle_f_1005_effect_1', dir: true, scale: 0.7, time: 500 },
      { name: '清风徐来', tag: 1, act: 'Attack', desc: '减速效果提升10%。' },
    ],
  },
  // ---- quality 2 (稀有)
  {
    id: '2001', name: '快剑手', reach: '近距离', role: '攻击', attack: 180, attackSpeed: 2,
    skills: [
      { name: '快剑', tag: 0, desc: '快剑刺击一名敌人。', act: 'Attack', sound: 'hit_sword' },
      { name: '疾风剑', tag: 2, act: 'Skill', desc: '瞬间刺出五剑，造成250%攻击力的伤害。', fx: 'battle_f_2001_effect_1', scale: 0.8 },
      { name: '一剑封喉', tag: 3, act: 'Skill2', desc: '对生命低于20%的敌人造成致命一击。', fx: 'battle_f_2001_effect_2', scale: 1, sound: 'hit_sword' },
    ],
  },
  {
    id: '2002', name: '神射手', reach: '远距离', role: '攻击', attack: 190, attackSpeed: 2,
    skills: [
      { name: '箭矢', tag: 0, desc: '射出箭矢，伤害一名敌人。', act: 'Attack', bullet: 'bullet_0007', delay: 100 },
      { name: '穿云箭', tag: 2, act: 'Attack2', desc: '射出一支贯穿敌人的长箭，造成200%攻击力的伤害。', fx: 'battle_f_2002_effect_1', dir: true, scale: 0.6 },
      { name: '箭雨', tag: 3, act: 'Skill', desc: '向天空射出箭雨，对范围内敌人造成伤害。', fx: 'battle_f_2002_effect_2', scale: 1.2, time: 800, sound: 'hit_arrow' },
    ],
  },
  {
    id: '2003', name: '铁掌帮众', reach: '近距离', role: '眩晕', attack: 170, attackSpeed: 1,
    skills: [
      { name: '铁掌', tag: 0, desc: '以铁掌拍击一名敌人。', act: 'Attack', sound: 'hit_fist' },
      { name: '铁砂掌', tag: 2, act: 'Skill', desc: '一掌拍出，使敌人眩晕1.5秒。', fx: 'battle_monster_stun', scale: 0.6, time: 1000 },
      { name: '排山倒海', tag: 3, act: 'Skill2', desc: '震击地面，使周围敌人全部眩晕1秒。', fx: 'battle_f_2003_effect_1', scale: 1.5, sound: 'hit_fist' },
    ],
  },
  {
    id: '2004', name: '琴师', reach: '远距离', role: '增益', attack: 160, attackSpeed: 1,
    skills: [
      { name: '琴音', tag: 0, desc: '以琴音伤害一名敌人。', act: 'Attack' },
      { name: '高山流水', tag: 2, act: 'Skill', desc: '奏响琴曲，使周围武侠攻击速度提升15%，持续5秒。', cast: 'battle_f_2004_effect_1', castBot: 'battle_f_2004_effect_2' },
      { name: '十面埋伏', tag: 3, act: 'Skill2', desc: '杀气琴音震伤所有敌人，造成120%攻击力的伤害。', fx: 'battle_f_2004_effect_3', scale: 2, time: 1000, sound: 'hit_music' },
    ],
  },
  {
    id: '2005', name: '暗器娘', reach: '远距离', role: '控制', attack: 175, attackSpeed: 2,
    skills: [
      { name: '银针', tag: 0, desc: '射出银针，伤害一名敌人。', act: 'Attack', bullet: 'bullet_0010' },
      { name: '暴雨梨花', tag: 2, act: 'Attack2', desc: '射出漫天银针，使命中的敌人减速25%。', fx: 'battle_f_2005_effect_1', scale: 0.9, time: 350 },
      { name: '天女散花', tag: 3, act: 'Skill', desc: '银针覆盖全场，所有敌人减速40%，持续2秒。', fx: 'battle_f_2005_effect_2', scale: 1.8, time: 1000 },
    ],
  },
  // ---- quality 3 (史诗)
  {
    id: '3001', name: '峨眉剑姬', reach: '远距离', role: '攻击', attack: 520, attackSpeed: 2,
    skills: [
      { name: '飞剑', tag: 0, desc: '御剑飞出，伤害一名敌人。', act: 'Attack', bullet: 'bullet_0011', delay: 100 },
      { name: '金顶佛光', tag: 1, act: 'Attack', desc: '攻击力提升12%。' },
      { name: '峨眉剑法', tag: 2, act: 'Skill', desc: '剑光连闪，对目标造成300%攻击力的伤害。', fx: 'battle_f_3001_effect_1', scale: 0.9 },
      { name: '万剑归宗', tag: 3, act: 'Skill2', desc: '召唤万剑齐落，对范围内敌人造成500%攻击力的伤害。', fx: 'battle_f_3001_effect_3', scale: 1.6, time: 800, sound: 'hit_sword', show: true },
    ],
  },
  {
    id: '3002', name: '少林武僧', reach: '近距离', role: '眩晕', attack: 500, attackSpeed: 1,
    skills: [
      { name: '罗汉拳', tag: 0, desc: '以罗汉拳击打一名敌人。', act: 'Attack', sound: 'hit_fist' },
      { name: '易筋经', tag: 1, desc: '眩晕抵抗较高的敌人也会被眩晕。' },
      { name: '大力金刚掌', tag: 2, act: 'Skill', desc: '一掌击出，使敌人眩晕2秒。', fx: 'battle_monster_stun', scale: 0.7, time: 1000 },
      { name: '金刚不坏', tag: 3, act: 'Skill2', desc: '眩晕的敌人受到的伤害提升30%。', cast: 'battle_f_3002_effect_2', castBot: 'battle_f_3002_effect_3' },
    ],
  },
  {
    id: '3003', name: '唐门弟子', reach: '远距离', role: '攻击', attack: 540, attackSpeed: 2,
    skills: [
      { name: '袖箭', tag: 0, desc: '射出袖箭，伤害一名敌人。', act: 'Attack', bullet: 'bullet_0013', hitFx: 'battle_hit_common' },
      { name: '暴雨针', tag: 2, act: 'Attack2', desc: '射出毒针，造成200%攻击力的伤害并使敌人中毒。', fx: 'battle_f_3003_effect_1', scale: 0.7 },
      { name: '孔雀翎', tag: 2, act: 'Skill', desc: '射出孔雀翎，对直线上的敌人造成350%攻击力的伤害。', fx: 'battle_f_3003_effect_2', dir: true, scale: 1, time: 250, delay: 350 },
      { name: '千机匣', tag: 3, act: 'Skill2', desc: '机关齐发，对全场敌人造成250%攻击力的伤害。', fx: 'battle_f_3003_effect_3', scale: 2, time: 800, sound: 'hit_boom' },
    ],
  },
  {
    id: '3004', name: '丐帮长老', reach: '近距离', role: '控制', attack: 510, attackSpeed: 1,
    skills: [
      { name: '打狗棒', tag: 0, desc: '以打狗棒击打一名敌人。', act: 'Attack', sound: 'hit_staff' },
      { name: '缠字诀', tag: 2, act: 'Skill', desc: '棒影缠绕敌人，使其减速40%，持续2秒。', fx: 'battle_slow', scale: 0.6, time: 1000 },
      { name: '酒意', tag: 1, desc: '减速的敌人受到的伤害提升10%。' },
      { name: '天下无狗', tag: 3, act: 'Skill2', desc: '棒法大开大合，使范围内敌人减速60%。', fx: 'battle_f_3004_effect_2', scale: 1.6, time: 800, sound: 'hit_staff' },
    ],
  },
  {
    id: '3005', name: '醉拳宗师', reach: '近距离', role: '攻击', attack: 560, attackSpeed: 1,
    skills: [
      { name: '醉拳', tag: 0, desc: '以醉拳击打一名敌人。', act: 'Attack', sound: 'hit_fist' },
      { name: '醉意', tag: 1, desc: '每次攻击有20%几率闪出醉步，伤害提升50%。' },
      { name: '醉八仙', tag: 2, act: 'Skill', desc: '连出八拳，造成400%攻击力的伤害。', fx: 'battle_f_3005_effect_1', scale: 1 },
      { name: '醉卧沙场', tag: 3, act: 'Skill2', desc: '酒气冲天，对周围敌人造成600%攻击力的伤害。', fx: 'battle_f_3005_effect_2', scale: 1.5, time: 500, sound: 'hit_boom' },
    ],
  },
  // ---- quality 4 (传说)
  {
    id: '4001', name: '剑圣', reach: '近距离', role: '攻击', attack: 1600, attackSpeed: 2,
    skills: [
      { name: '剑斩', tag: 0, desc: '以剑斩击一名敌人。', act: 'Attack', sound: 'hit_sword' },
      { name: '剑意', tag: 1, act: 'Attack', desc: '暴击伤害提升30%。' },
      { name: '独孤九剑', tag: 2, act: 'Skill', desc: '破尽天下招式，造成500%攻击力的伤害。', fx: 'battle_f_4001_effect_1', scale: 1 },
      { name: '无剑胜有剑', tag: 3, act: 'Skill3', desc: '心剑合一，对全场敌人造成800%攻击力的伤害。', fx: 'battle_f_4001_effect_3', scale: 2.5, time: 1000, sound: 'hit_sword', delay: 800 },
    ],
  },
  {
    id: '4002', name: '毒王', reach: '远距离', role: '控制', attack: 1500, attackSpeed: 1,
    skills: [
      { name: '毒镖', tag: 0, desc: '掷出毒镖，使敌人中毒。', act: 'Attack', bullet: 'bullet_0017' },
      { name: '万蛊噬心', tag: 2, act: 'Skill', desc: '放出毒蛊，使敌人中毒并减速30%。', fx: 'battle_poison', scale: 0.8, time: 1000 },
      { name: '毒体', tag: 1, desc: '中毒伤害提升20%。' },
      { name: '五毒神功', tag: 3, act: 'Skill2', desc: '毒气弥漫全场，所有敌人减速50%，持续3秒。', fx: 'battle_f_4002_effect_2', scale: 2.2, time: 1000, sound: 'hit_poison' },
    ],
  },
  {
    id: '4003', name: '天机老人', reach: '远距离', role: '增益', attack: 1450, attackSpeed: 1,
    skills: [
      { name: '算珠', tag: 0, desc: '弹出算珠，伤害一名敌人。', act: 'Attack', bullet: 'bullet_0018', hitFx: 'battle_hit_common' },
      { name: '天机不可泄', tag: 1, desc: '全体武侠暴击率提升5%。' },
      { name: '推演', tag: 2, act: 'Skill', desc: '推算天机，使周围武侠攻击力提升20%，持续6秒。', cast: 'battle_f_4003_effect_1', castBot: 'battle_f_4003_effect_2' },
      { name: '逆天改命', tag: 3, act: 'Skill2', desc: '全体武侠攻击速度提升30%，持续5秒。' },
    ],
  },
  {
    id: '4004', name: '刀狂', reach: '近距离', role: '攻击', attack: 1650, attackSpeed: 2,
    skills: [
      { name: '狂刀', tag: 0, desc: '挥舞狂刀斩击敌人。', act: 'Attack', sound: 'hit_blade' },
      { name: '嗜血', tag: 1, desc: '每击杀一个敌人，攻击力提升1%，最多30%。' },
      { name: '血战八方', tag: 2, act: 'Skill', desc: '挥刀乱舞，对周围敌人造成400%攻击力的伤害。', fx: 'battle_f_4004_effect_1', scale: 1.2, sound: 'hit_blade' },
      { name: '刀魔降世', tag: 3, act: 'Skill2', desc: '化身刀魔，攻击速度提升50%，持续5秒。', fx: 'battle_f_4004_effect_3', scale: 1, time: 500 },
    ],
  },
  // ---- quality 5 (神话)
  {
    id: '5001', name: '独孤剑魔', reach: '近距离', role: '攻击', attack: 12800, attackSpeed: 3, levelAttack: 342,
    compound: ['1001', '2001', '4001'],
    skills: [
      { name: '剑魔斩', tag: 0, act: 'Attack', desc: '以剑气斩击敌人，每次攻击都会叠加剑意。', scale: 0.8, sound: 'hit_sword' },
      { name: '求败', tag: 1, act: 'Attack', desc: '击杀敌人时有5%几率直接斩杀同排的另一名敌人。' },
      { name: '破剑式', tag: 2, act: 'Skill', desc: '斩出巨大剑气，造成1000%攻击力的伤害。', fx: 'battle_f_5001_effect_2', dir: true, scale: 1.4, time: 350, sound: 'hit_sword' },
      { name: '无敌剑意', tag: 3, act: 'Skill3', desc: '剑意笼罩全场，对所有敌人造成1500%攻击力的伤害。', fx: 'battle_f_5001_effect_3', scale: 2.5, time: 1000, sound: 'hit_boom' },
    ],
  },
  {
    id: '5002', name: '玉面罗刹', reach: '远距离', role: '控制', attack: 11500, attackSpeed: 2,
    compound: ['1005', '2005', '4002'],
    skills: [
      { name: '罗刹针', tag: 0, desc: '射出罗刹针，伤害一名敌人。', bullet: 'bullet_0030' },
      { name: '冰魄', tag: 2, act: 'Skill', desc: '冰魄寒气冻结敌人，使其减速70%，持续2秒。', fx: 'battle_f_5002_effect_1', scale: 1, time: 1000, sound: 'hit_ice' },
      { name: '寒心', tag: 1, act: 'Attack', desc: '减速的敌人受到的伤害提升25%。' },
      { name: '冰封万里', tag: 3, act: 'Skill2', desc: '冰封全场，所有敌人减速80%，持续3秒。', fx: 'battle_f_5002_effect_3', scale: 2.5, time: 1000, sound: 'hit_ice' },
    ],
  },
  {
    id: '5003', name: '飞刀李', reach: '远距离', role: '攻击', attack: 13200, attackSpeed: 3,
    compound: ['1002', '2002', '3003'],
    skills: [
      { name: '飞刀', tag: 0, act: 'Attack', desc: '掷出飞刀，例不虚发。', bullet: 'bullet_0032', scale: 0.3 },
      { name: '回旋飞刀', tag: 2, act: 'Attack2', desc: '掷出回旋飞刀，刀归手中时再次造成伤害。', bullet: 'bullet_0033', fx: 'battle_f_5003_effect_1', scale: 0.6 },
      { name: '小李飞刀', tag: 2, act: 'Skill', desc: '一刀封喉，对生命最高的敌人造成1200%攻击力的伤害。', fx: 'battle_f_5003_effect_3', scale: 1, sound: 'hit_blade' },
      { name: '刀光如雪', tag: 3, act: 'Skill2', desc: '飞刀漫天，对全场敌人造成1000%攻击力的伤害。', fx: 'battle_f_5003_effect_4', scale: 2, time: 800, sound: 'hit_blade' },
    ],
  },
  {
    id: '5004', name: '金刚法王', reach: '近距离', role: '眩晕', attack: 14040, attackSpeed: 1,
    compound: ['1003', '2003', '3002'],
    skills: [
      { name: '法杵', tag: 0, desc: '以法杵击打敌人，有几率使其眩晕。', sound: 'hit_staff' },
      { name: '龙象般若', tag: 2, act: 'Skill', desc: '一掌震地，使周围敌人眩晕2秒。', fx: 'battle_f_5004_effect_1', scale: 1.4, time: 500, sound: 'hit_fist' },
      { name: '金刚护体', tag: 1, desc: '可用幸运符强化，每次强化攻击力提升。' },
      { name: '法王降临', tag: 3, act: 'Skill3', desc: '全场敌人眩晕2.5秒，并受到1200%攻击力的伤害。', fx: 'battle_f_5004_effect_4', hitFx: 'battle_monster_stun', scale: 2.5, time: 1000, sound: 'hit_boom' },
    ],
  },
  {
    id: '5010', name: '千面财神', reach: '远距离', role: '收益', attack: 10800, attackSpeed: 2,
    compound: ['1004', '2004', '4003'],
    skills: [
      { name: '铜钱镖', tag: 0, desc: '掷出铜钱，伤害一名敌人。', bullet: 'bullet_0040' },
      { name: '散财', tag: 2, act: 'Skill', desc: '撒出铜钱，对范围内敌人造成伤害，每命中一人获得2银两。', fx: 'battle_f_5010_effect_1', scale: 1.2, time: 500, sound: 'coin' },
      { name: '富甲天下', tag: 3, act: 'Skill2', desc: '获得50银两与1幸运符。', fx: 'battle_f_5010_effect_2', scale: 1, hitFx: 'battle_hit_coin', sound: 'coin' },
    ],
  },
];

/**
 * Skills no hero lists: follow-ups and hidden effects of listed heroes' skills, and the skills of the
 * summoned creatures (9001–9004) and of mythic heroes that are not in the hero table yet. The server
 * may name them in attack records; they carry no icon and, but for one, no description.
 */
export const EXTRA_SKILLS: Record<string, SkillSpec> = {
  sk_300405: { name: '降龙余劲', tag: 1, scale: 0.5 },
  sk_500105: { name: '剑意余波', tag: 1, scale: 0.8 },
  sk_500205: { name: '寒霜', tag: 1, scale: 0.6 },
  sk_500305: { name: '飞刀回旋', tag: 1, scale: 0.6 },
  sk_500306: { name: '刀意', tag: 1 },
  sk_500405: { name: '金身', tag: 1, desc: '强化后的法王周身金光，攻击力随强化次数提升。' },
  sk_501004: { name: '聚宝', tag: 1 },
  sk_501009: { name: '财神降福', tag: 3, fx: 'battle_f_5010_effect_2', scale: 1.2, time: 500 },
  sk_500706: { name: '霸王诀', tag: 3 },
  sk_501403: { name: '南海潮音', tag: 2 },
  sk_501404: { name: '慈航普渡', tag: 3 },
  sk_900101: { name: '剑灵斩', tag: 0, act: 'Attack', fx: 'battle_hit_sword', sound: 'hit_sword' },
  sk_900102: { name: '剑灵护主', tag: 1 },
  sk_900103: { name: '剑灵归位', tag: 2, act: 'Skill', scale: 0.8 },
  sk_900201: { name: '冰拳', tag: 0, act: 'Attack', fx: 'battle_hit_fist' },
  sk_900202: { name: '寒气', tag: 1 },
  sk_900206: { name: '冰爆', tag: 2, act: 'Skill', fx: 'battle_f_9002_effect_1', scale: 1, sound: 'hit_ice' },
  sk_900207: { name: '冰封', tag: 3, act: 'Skill2', fx: 'battle_f_9002_effect_2', scale: 1.2, time: 1000 },
  sk_900301: { name: '影刃', tag: 0, act: 'Attack', fx: 'battle_hit_blade' },
  sk_900302: { name: '影袭', tag: 2, act: 'Skill', fx: 'battle_f_9003_effect_1', scale: 0.8 },
  sk_900401: { name: '金身拳', tag: 0, act: 'Attack', fx: 'battle_hit_fist', sound: 'hit_fist' },
  sk_900402: { name: '伏魔', tag: 2, act: 'Skill', fx: 'battle_monster_stun', scale: 0.6, time: 1000 },
};

/** Mythic heroes that exist only as items (ids 5005–5020 without a hero-table row). */
export const ITEM_ONLY_MYTHIC_NAMES: Record<string, string> = {
  '5005': '北冥真人',
  '5006': '天山童姥',
  '5007': '东方霸主',
  '5008': '铁血战神',
  '5009': '逍遥子',
  '5011': '血刀老祖',
  '5012': '冰魄仙子',
  '5013': '狂风刀客',
  '5014': '南海神尼',
  '5015': '万毒天尊',
  '5016': '雷霆掌门',
  '5017': '无影神偷',
  '5018': '九天玄女',
  '5019': '太极真人',
  '5020': '剑胆琴心',
};

/** Summoned creatures and alternate forms that carry level bonuses but no hero-table row. */
export const EXTRA_ATTRIBUTE_IDS = ['9001', '9002', '9003', '9004', '50171', '50191', '50192', '50201'];
