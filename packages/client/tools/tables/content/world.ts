// Hand-written content outside the heroes: monsters, relics, currencies, avatars and the battle missions.

export interface MonsterSpec {
  /**
   * The first digit repeats the type given above each list, and the rest counts up in list order,
   * so the fourth wave boss, 2004, belongs to wave 40. The numbers overlap with hero and relic
   * ids; an id means something only together with its table.
   */
  id: string;
  name: string;
  /**
   * Set for the elites alone, whose panel shows it; the other three lists leave it out.
   */
  desc?: string;
}

/** Type 1: the ordinary wave monsters, one per ten waves. */
export const WAVE_MONSTERS: MonsterSpec[] = [
  { id: '1001', name: '山贼' },
  { id: '1002', name: '流寇' },
  { id: '1003', name: '水匪' },
  { id: '1004', name: '马贼' },
  { id: '1005', name: '毒蝎卫' },
  { id: '1006', name: '黑风刺客' },
  { id: '1007', name: '血衣杀手' },
  { id: '1008', name: '魔教死士' },
];

/** Type 2: the chiefs of the boss waves 10, 20 … 80. */
export const WAVE_BOSSES: MonsterSpec[] = [
  { id: '2001', name: '山贼头目' },
  { id: '2002', name: '流寇首领' },
  { id: '2003', name: '水寨寨主' },
  { id: '2004', name: '马贼王' },
  { id: '2005', name: '蝎尊' },
  { id: '2006', name: '黑风老怪' },
  { id: '2007', name: '血衣楼主' },
  { id: '2008', name: '魔教护法' },
];

/** Type 3: the elites offered for a hunt; the elite panel shows their descriptions. */
export const ELITES: MonsterSpec[] = [
  { id: '3001', name: '铁甲卫', desc: '身披玄铁重甲的护卫，行动迟缓但极难击破。击败后可获得大量银两。' },
  { id: '3002', name: '金刚力士', desc: '力大无穷的金刚力士，对眩晕有很强的抵抗。击败后可获得幸运符。' },
  { id: '3003', name: '夜叉', desc: '来去如风的夜叉，移动速度极快。在时限内击败可获得丰厚奖励。' },
];

/** Type 4: the dungeon bosses. */
export const DUNGEON_BOSSES: MonsterSpec[] = [
  { id: '4001', name: '天魔教主' },
  { id: '4002', name: '万蛊毒尊' },
  { id: '4003', name: '九幽鬼王' },
  { id: '4004', name: '赤焰魔君' },
  { id: '4005', name: '玄冥老怪' },
];

/**
 * One relic with its numbers kept apart from its wording. Draw rate and quality are not fields
 * here: the rate is looked up by id in RELIC_DRAW_RATE and the quality follows from that rate.
 */
export interface RelicSpec {
  id: string;
  name: string;
  /**
   * Describes the object only; what the relic does, and any figure, belongs in effect.
   */
  desc: string;
  /** The effect text; its first letter "s" stands for the value. */
  effect: string;
  /**
   * The value at level 1, in whatever unit the effect text gives: 10 is a percentage for 1001, 0.2
   * is seconds for 1006 and 50 is silver for 1015. For 1001 the text reads 所有攻击力增加10%.
   */
  lv1: number;
  /**
   * In the same unit as lv1, and a tenth of it for all but 1002, 1003, 1007 and 1010, so 1008 has
   * 15 and 1.5. Keep that ratio in mind when lv1 changes, because nothing derives one from the
   * other.
   */
  step: number;
}

// Item quality follows the treasure-draw odds: the commonest relics (rate 500) are rare (2),
// rate 300 epic (3), rate 170 legendary (4).
export const RELIC_QUALITY: Record<number, number> = { 500: 2, 300: 3, 170: 4 };
/**
 * Needs an entry for every relic, and each rate must be a key of RELIC_QUALITY: 1008 has 170,
 * which makes it quality 4. A new rate such as 200 would find no quality, and the Record type
 * would not warn. The rates now add up to 10000 (10 × 500 + 11 × 300 + 10 × 170), so as a share of
 * the total 500 is 5%. Adding a relic or moving one to another rate changes that sum.
 */
export const RELIC_DRAW_RATE: Record<string, number> = {
  '1001': 500, '1002': 500, '1004': 500, '1005': 500, '1007': 500, '1009': 500, '1020': 500, '1021': 500, '1024': 500, '1027': 500,
  '1003': 300, '1006': 300, '1012': 300, '1016': 300, '1017': 300, '1018': 300, '1022': 300, '1023': 300, '1026': 300, '1028': 300, '1029': 300,
  '1008': 170, '1010': 170, '1011': 170, '1013': 170, '1014': 170, '1015': 170, '1019': 170, '1025': 170, '1030': 170, '1031': 170,
};

/**
 * Ids run from 1001 to 1031 without a gap, matching RELIC_DRAW_RATE one to one. Effect texts may
 * repeat: 1001 and 1030 both raise all attack, starting from 10% and 20%.
 */
export const RELICS: RelicSpec[] = [
  { id: '1001', name: '青锋剑穗', desc: '系在剑柄上的青色剑穗。', effect: '所有攻击力增加s%', lv1: 10, step: 1 },
  { id: '1002', name: '铜钱串', desc: '一串磨得发亮的铜钱。', effect: '每回合开始时获得s银两', lv1: 5, step: 1 },
  { id: '1003', name: '护心镜', desc: '挡过无数刀剑的护心铜镜。', effect: '怪物数量上限增加s', lv1: 2, step: 1 },
  { id: '1004', name: '草鞋', desc: '走遍江湖的旧草鞋。', effect: '近距离武侠攻击力增加s%', lv1: 10, step: 1 },
  { id: '1005', name: '竹箭筒', desc: '装满竹箭的箭筒。', effect: '远距离武侠攻击力增加s%', lv1: 10, step: 1 },
  { id: '1006', name: '醒酒石', desc: '含在口中可保神志清明。', effect: '眩晕时间增加s秒', lv1: 0.2, step: 0.02 },
  { id: '1007', name: '布囊', desc: '行走江湖必备的布囊。', effect: '召唤消耗的银两减少s', lv1: 1, step: 1 },
  { id: '1008', name: '玄铁令', desc: '持此令者可号令一方豪杰。', effect: '传说武侠攻击力增加s%', lv1: 15, step: 1.5 },
  { id: '1009', name: '酒葫芦', desc: '装着烈酒的葫芦。', effect: '攻击速度增加s%', lv1: 3, step: 0.3 },
  { id: '1010', name: '金丝软甲', desc: '刀枪不入的金丝软甲。', effect: '击杀首领时获得s幸运符', lv1: 1, step: 0.2 },
  { id: '1011', name: '倚天剑鞘', desc: '传说中神剑的剑鞘。', effect: '暴击伤害增加s%', lv1: 20, step: 2 },
  { id: '1012', name: '罗盘', desc: '能辨明方向的铜罗盘。', effect: '减速效果增加s%', lv1: 5, step: 0.5 },
  { id: '1013', name: '夜明珠', desc: '在黑夜中发出光芒的宝珠。', effect: '神话武侠攻击力增加s%', lv1: 15, step: 1.5 },
  { id: '1014', name: '九转还魂丹', desc: '可起死回生的灵丹。', effect: '抽卡成功率增加s%', lv1: 2, step: 0.2 },
  { id: '1015', name: '紫金葫芦', desc: '可收纳万物的紫金葫芦。', effect: '初始银两增加s', lv1: 50, step: 5 },
  { id: '1016', name: '锦囊', desc: '藏着妙计的锦囊。', effect: '强化消耗的银两减少s%', lv1: 5, step: 0.5 },
  { id: '1017', name: '铁护腕', desc: '精铁打造的护腕。', effect: '眩晕类武侠攻击力增加s%', lv1: 10, step: 1 },
  { id: '1018', name: '折扇', desc: '题有诗句的折扇。', effect: '控制类武侠攻击力增加s%', lv1: 10, step: 1 },
  { id: '1019', name: '轩辕古镜', desc: '映照万物本相的古镜。', effect: '怪物护甲减少s', lv1: 5, step: 0.5 },
  { id: '1020', name: '木鱼', desc: '古寺中的旧木鱼。', effect: '普通武侠攻击力增加s%', lv1: 10, step: 1 },
  { id: '1021', name: '香囊', desc: '散发淡淡清香的香囊。', effect: '稀有武侠攻击力增加s%', lv1: 10, step: 1 },
  { id: '1022', name: '玉扳指', desc: '温润的白玉扳指。', effect: '史诗武侠攻击力增加s%', lv1: 10, step: 1 },
  { id: '1023', name: '虎符', desc: '调兵遣将的虎符。', effect: '人口上限增加s', lv1: 1, step: 0.1 },
  { id: '1024', name: '斗笠', desc: '遮风挡雨的竹斗笠。', effect: '售卖武侠获得的银两增加s%', lv1: 10, step: 1 },
  { id: '1025', name: '天机图', desc: '绘有天下机关的图卷。', effect: '技能伤害增加s%', lv1: 15, step: 1.5 },
  { id: '1026', name: '狼牙', desc: '猛兽的獠牙。', effect: '对首领伤害增加s%', lv1: 10, step: 1 },
  { id: '1027', name: '灯笼', desc: '照亮夜路的红灯笼。', effect: '击杀怪物获得银两的几率增加s%', lv1: 5, step: 0.5 },
  { id: '1028', name: '护身符', desc: '庙中求来的护身符。', effect: '暴击率增加s%', lv1: 3, step: 0.3 },
  { id: '1029', name: '铁算盘', desc: '账房先生的铁算盘。', effect: '幸运符获得量增加s%', lv1: 5, step: 0.5 },
  { id: '1030', name: '屠龙刀鞘', desc: '号令天下的宝刀之鞘。', effect: '所有攻击力增加s%', lv1: 20, step: 2 },
  { id: '1031', name: '龙纹玉佩', desc: '刻有龙纹的传世玉佩。', effect: '合成神话武侠时返还s银两', lv1: 100, step: 10 },
];

export interface CurrencySpec {
  /**
   * A word rather than a number, and case matters. ACHIEVEMENTS in texts.ts pays its rewards in
   * diamond and hammer by these ids, as plain strings the compiler does not compare, so a renamed
   * currency must be changed there too.
   */
  id: string;
  name: string;
  desc: string;
  /**
   * From 1 to 5, the keys of QUALITY_WORD and QUALITY_COLOR.
   */
  quality: number;
  /**
   * Set on three rows, each time because the picture's name differs from the id, if only in case:
   * monthCard uses monthcard.
   */
  icon?: string;
}

/**
 * Holds what a player keeps outside a battle. Silver and lucky charms, which missions pay out, are
 * battle resources and have no row here.
 */
export const CURRENCIES: CurrencySpec[] = [
  { id: 'ticketRecruit', name: '招募令', desc: '用于普通招募武侠。', quality: 4 },
  { id: 'hammer', name: '锻造锤', desc: '用于宝藏探寻，可获得宝物。', quality: 4 },
  { id: 'gold', name: '金币', desc: '通用货币，可用于升级武侠和宝物。', quality: 2 },
  { id: 'diamond', name: '玉佩', desc: '珍贵的货币，可用于购买物品和解锁神话武侠。', quality: 3 },
  { id: 'ticketRecruitPremium', name: '高级招募令', desc: '用于高级招募，有机会获得<color=#ff7901>神话武侠</color>。', quality: 4 },
  { id: 'energy', name: '体力', desc: '开启战斗时消耗。', quality: 2 },
  { id: 'exp', name: '经验', desc: '提升玩家等级。', quality: 2 },
  { id: 'expPass', name: '侠客令经验', desc: '提升侠客令等级。', quality: 2, icon: 'passExp' },
  { id: 'pass', name: '侠客令', desc: '开通后可领取侠客令的全部奖励。', quality: 5 },
  { id: 'monthCard', name: '月卡', desc: '30天内每日可领取玉佩。', quality: 5, icon: 'monthcard' },
  { id: 'bigMonthCard', name: '至尊月卡', desc: '30天内每日可领取大量玉佩与体力。', quality: 5, icon: 'bigmonthcard' },
  { id: 'dailyPoint', name: '活跃度', desc: '完成每日任务获得，累积可领取活跃奖励。', quality: 1 },
];

/** Avatar items: the avatar's name, its quality and the hero whose portrait it shows. */
export const AVATAR_ITEMS: { id: string; name: string; quality: number }[] = [
  { id: 'uhi_1002', name: '竹林客', quality: 1 },
  { id: 'uhi_1003', name: '渔樵', quality: 1 },
  { id: 'uhi_1004', name: '书生', quality: 1 },
  { id: 'uhi_1005', name: '镖师', quality: 1 },
  { id: 'uhi_1006', name: '茶博士', quality: 1 },
  { id: 'uhi_1007', name: '小捕快', quality: 2 },
  { id: 'uhi_1008', name: '青衣剑客', quality: 2 },
  { id: 'uhi_1009', name: '红衣女侠', quality: 2 },
  { id: 'uhi_1010', name: '说书人', quality: 2 },
  { id: 'uhi_1011', name: '铁匠', quality: 2 },
  { id: 'uhi_1012', name: '白衣公子', quality: 3 },
  { id: 'uhi_1013', name: '黑衣刺客', quality: 3 },
  { id: 'uhi_1014', name: '峨眉师太', quality: 3 },
  { id: 'uhi_1015', name: '武当道长', quality: 3 },
  { id: 'uhi_1016', name: '丐帮帮主', quality: 3 },
  { id: 'uhi_1017', name: '明教左使', quality: 4 },
  { id: 'uhi_1018', name: '昆仑掌门', quality: 4 },
  { id: 'uhi_1019', name: '华山剑宗', quality: 4 },
  { id: 'uhi_1020', name: '天下第一', quality: 4 },
  { id: 'uhi_1021', name: '武林盟主', quality: 5 },
  { id: 'uhi_1022', name: '剑仙', quality: 5 },
  { id: 'uhi_1023', name: '刀皇', quality: 5 },
  { id: 'uhi_1024', name: '拳圣', quality: 5 },
  { id: 'uhi_1030', name: '江湖传说', quality: 5 },
];

/**
 * Heroes, relics, currencies and avatars share this one scale. A number outside 1 to 5 gives
 * undefined although the type promises a string.
 */
export const QUALITY_WORD: Record<number, string> = { 1: '普通', 2: '稀有', 3: '史诗', 4: '传说', 5: '神话' };
/**
 * The text of ticketRecruitPremium has the colour of quality 5 written into its markup, so a
 * change to #ff7901 must be made there as well.
 */
export const QUALITY_COLOR: Record<number, string> = { 1: '#ffffff', 2: '#3398ff', 3: '#c321ff', 4: '#ffed21', 5: '#ff7901' };
