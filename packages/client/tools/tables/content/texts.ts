// Hand-written texts that the generator fills in: battle missions, daily tasks, achievements and the
// milestone lines of the hero level bonuses.

export interface MissionSpec {
  id: string;
  /**
   * Not unique: mission_6 serves three missions. The res_ names have the form that assets.ts gives
   * the battle resource icons.
   */
  icon: string;
  /**
   * The kind of condition, not a key: m_1006 and m_1007 share 9, as both count summons and differ
   * in quality and number.
   */
  template: number;
  name: string;
  /**
   * Complete text with its goal written in, unlike the %s of the daily tasks. This spec has no
   * separate goal field, so the 80 of m_1001 stands only in the wording.
   */
  description: string;
  /**
   * Limited to the two battle resources, the same ids as BATTLE_RES_IDS in assets.ts; diamonds or
   * hammers do not compile here.
   */
  reward: { id: 'silver' | 'luckyCharm'; num: number };
}

export const MISSIONS: MissionSpec[] = [
  { id: 'm_1001', icon: 'mission_1', template: 4, name: '危险警告', description: '危险警告(怪物数量达到80)', reward: { id: 'silver', num: 200 } },
  { id: 'm_1002', icon: 'res_silver', template: 5, name: '收集银两', description: '收集1000银两', reward: { id: 'silver', num: 50 } },
  { id: 'm_1003', icon: 'res_luckyCharm', template: 6, name: '收集幸运符', description: '收集10幸运符', reward: { id: 'luckyCharm', num: 1 } },
  { id: 'm_1004', icon: 'mission_3', template: 7, name: '完成狩猎', description: '在10回合内完成狩猎', reward: { id: 'silver', num: 50 } },
  { id: 'm_1005', icon: 'res_fighter', template: 8, name: '售卖武侠', description: '售卖5个武侠', reward: { id: 'silver', num: 50 } },
  { id: 'm_1006', icon: 'mission_5', template: 9, name: '召唤史诗', description: '召唤出3个史诗武侠', reward: { id: 'silver', num: 50 } },
  { id: 'm_1007', icon: 'mission_6', template: 9, name: '召唤英雄', description: '召唤出1个传说武侠', reward: { id: 'silver', num: 50 } },
  { id: 'm_1008', icon: 'mission_4', template: 11, name: '抽卡', description: '进行20次抽卡', reward: { id: 'luckyCharm', num: 1 } },
  { id: 'm_1009', icon: 'mission_4', template: 12, name: '抽卡失败', description: '抽卡失败10次', reward: { id: 'luckyCharm', num: 1 } },
  { id: 'm_1010', icon: 'mission_6', template: 13, name: '传说抽卡成功', description: '通过抽卡成功召唤3个传说武侠', reward: { id: 'luckyCharm', num: 1 } },
  { id: 'm_1011', icon: 'mission_6', template: 14, name: '传说抽卡失败', description: '进行传说武侠抽卡时失败5次', reward: { id: 'luckyCharm', num: 1 } },
];

/**
 * Each condition holds exactly one %s for the required count, which is not part of this table.
 * With 3, '分享%s次' reads 分享3次.
 */
export const DAILY_TASKS: [key: string, name: string, condition: string][] = [
  ['share', '每日分享', '分享%s次'],
  ['watchAd', '观看广告', '观看广告%s次'],
  ['login', '每日登录', '登录%s次'],
  ['recruit', '招募', '普通招募中成功招募%s次'],
  ['upgradeHero', '升级英雄', '升级武侠%s次'],
  ['upgradeRelic', '升级圣物', '升级宝物%s次'],
  ['summon', '召唤英雄', '战斗内召唤武侠%s次'],
  ['killMonster', '击杀怪物', '战斗内击杀普通怪物%s次'],
  ['killBoss', '击杀首领', '战斗内击杀首领%s次'],
  ['forgeRelic', '锻造圣物', '在宝藏探寻中寻宝%s次'],
  ['pvp', '开启战斗', '进行%s次合作模式'],
  ['dailyShop', '每日商店', '在每日商店购买商品%s次'],
  ['passRounds', '合作', '累计通过合作模式%s回合'],
  ['dailyShopRefresh', '刷新商店', '刷新%s次每日商店'],
];

/** Achievement kinds 1–21: type word, title, goal of a tier (1–24), reward item and amount. */
export const ACHIEVEMENTS: { type: string; name: string; goal: (tier: number) => number; reward: string; num: number }[] = [
  { type: 'summons', name: '召唤武侠', goal: (t) => 300 * t, reward: 'diamond', num: 15 },
  { type: 'summonsQuality3', name: '召唤史诗武侠', goal: (t) => 10 * t, reward: 'diamond', num: 15 },
  { type: 'summonsQuality4', name: '召唤传说武侠', goal: (t) => 5 * t, reward: 'diamond', num: 15 },
  { type: 'summonsQuality5', name: '召唤神话武侠', goal: (t) => 3 * t, reward: 'diamond', num: 15 },
  { type: 'draws', name: '进行抽卡', goal: (t) => 20 * t, reward: 'diamond', num: 15 },
  { type: 'killBoss', name: '击杀首领怪物', goal: (t) => 10 * t, reward: 'diamond', num: 15 },
  { type: 'killMonster', name: '击杀小怪', goal: (t) => 3000 * t, reward: 'diamond', num: 15 },
  { type: 'enhanceSummonLvl', name: '召唤等级强化', goal: (t) => 20 * t, reward: 'diamond', num: 15 },
  { type: 'enhanceAtk', name: '攻击力强化', goal: (t) => 30 * t, reward: 'diamond', num: 15 },
  { type: 'pass40Model', name: '通过【普通】40回合以上', goal: (t) => 5 * t, reward: 'diamond', num: 15 },
  // Rounds of one mode top out at 80: five a tier up to 70, then one a tier.
  { type: 'passModel', name: '通过【普通】模式回合', goal: (t) => (t <= 14 ? 5 * t : 56 + t), reward: 'diamond', num: 15 },
  { type: 'achieveBattleMission', name: '战斗内达成任务', goal: (t) => 5 * t, reward: 'diamond', num: 15 },
  { type: 'upgradeHero', name: '升级武侠', goal: (t) => 5 * t, reward: 'diamond', num: 15 },
  { type: 'upgradeRelic', name: '升级宝物', goal: (t) => 5 * t, reward: 'diamond', num: 20 },
  { type: 'watchAd', name: '游戏内观看广告', goal: (t) => 3 * t, reward: 'diamond', num: 15 },
  { type: 'achievePlayerLvl', name: '玩家等级达成', goal: (t) => t + 1, reward: 'diamond', num: 15 },
  { type: 'recruitHero', name: '招募武侠', goal: (t) => 5 * t, reward: 'diamond', num: 15 },
  { type: 'spendDiamond', name: '使用玉佩', goal: (t) => 500 * t, reward: 'diamond', num: 15 },
  { type: 'pass40Mode2', name: '通过【困难】40回合以上', goal: hardGoal, reward: 'diamond', num: 15 },
  { type: 'passMode2Dungeon', name: '通过【困难】副本', goal: hardGoal, reward: 'diamond', num: 15 },
  { type: 'passMode2', name: '通过【困难】模式', goal: hardGoal, reward: 'hammer', num: 1 },
];

/**
 * Must stay a function declaration: ACHIEVEMENTS above names it while the module loads, which
 * works because declarations are hoisted. A const arrow function here would throw at that point.
 */
function hardGoal(tier: number): number {
  // Tiers 1 to 3 give 3, 5 and 7; from tier 4 the goals go 10, 15 and so on up to 110 at tier 24.
  // The switch keeps them rising: the second formula at tier 3 would give 5 again, the goal of
  // tier 2.
  return tier <= 3 ? 2 * tier + 1 : 5 * (tier - 2);
}

/**
 * The name goes into the markup unchanged, so it must not contain tags.
 */
const SKILL = (name: string): string => `<color=#F9D933>【${name}】</c>`;
/**
 * Wrapped around the number alone, so the words before it keep the label's own colour.
 */
const GAIN = (text: string): string => `<color=#F9D933>${text}</c>`;

/**
 * The five milestone lines of a hero's level bonuses (levels 3, 6, 9, 12, 15): the second and fourth
 * name the hero's own skills, the others stat gains.
 */
export function milestoneTips(skillNames: string[]): [string, string, string, string, string] {
  // Drops the basic attack, which must come first in the list. slice copies, so the caller's array
  // stays as it was.
  const named = skillNames.slice(1);
  // An index past the end falls back to the last name. With no names left the index becomes -1,
  // which reads undefined.
  const at = (i: number): string | undefined => named[Math.min(i, named.length - 1)];
  // Fills lines two and four; the fallback is a stat gain for heroes without a skill to name.
  const skillLine = (i: number, gain: string, fallback: string): string => {
    const name = at(i);
    return name ? `${SKILL(name)}${gain}` : fallback;
  };
  // For 剑圣 line two names 剑意 and line four 无剑胜有剑, the first and last after the basic attack; 独孤九剑
  // is not mentioned. With a single such skill both lines name it.
  return [
    `攻击力提升${GAIN('10%')}`,
    skillLine(0, `效果提升${GAIN('15%')}`, `暴击率提升${GAIN('5%')}`),
    `攻击速度提升${GAIN('5%')}`,
    skillLine(named.length - 1, `伤害提升${GAIN('20%')}`, `暴击伤害提升${GAIN('20%')}`),
    `所有伤害提升${GAIN('30%')}`,
  ];
}
