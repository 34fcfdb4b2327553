/*
 * Pins, mostly through tables of inputs and expected outputs, how an item type, id and quality
 * turn into an item id, how server reward entries turn into id and amount pairs, and which asset
 * path belongs to which item or card. The last block builds ItemData objects against a three-row
 * config table served by a fake loader. That table must be loaded before an item is constructed,
 * because the item takes its row, and logs a missing one, at construction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetPathUtil, ItemData, converServerReward, converServerRewardList, getItemId } from '../../main/item';
import { JsonUtil } from '../../main/config';
import { ItemQuality, ItemQualityColor } from '../../main/common/global';
import { time } from '../../main/utils/Time';

describe('getItemId', () => {
  // For 'fragment' the quality decides: 0 or undefined keeps the id ('fp_1001'), while 3 drops the
  // id and gives 'randf_3'. 'fragmentRand' keeps the id even with quality 3. Types without a rule
  // of their own pass through, so 'gold' with id 77 and quality 2 stays 'gold'.
  it.each([
    ['hero', 1001, 0, 'f_1001'],
    ['hero', '5004', undefined, 'f_5004'],
    ['heroRand', undefined, 4, 'randf_4'],
    ['relic', 1020, 0, 'r_1020'],
    ['fragmentRand', 1001, 3, 'fp_1001'],
    ['fragment', 1001, 0, 'fp_1001'],
    ['fragment', 1001, undefined, 'fp_1001'],
    ['fragment', 1001, 3, 'randf_3'],
    ['gold', 77, 2, 'gold'],
    ['ticketRecruitPremium', undefined, undefined, 'ticketRecruitPremium'],
  ])('%s / %s / %s → %s', (type, id, quality, out) => {
    expect(getItemId(type, id, quality)).toBe(out);
  });
});

describe('converServerReward', () => {
  // The amount is `cnt` unless that is zero or absent, then `count`, then 0. So cnt 0 with count 5
  // gives 5, cnt 3 with count 9 gives 3, and a negative cnt such as -150 is kept as it is.
  it.each([
    [{ type: 'diamond', cnt: 0, count: 5 }, { itemId: 'diamond', amount: 5 }],
    [{ type: 'hero', id: '1001', cnt: 1 }, { itemId: 'f_1001', amount: 1 }],
    [{ type: 'diamond', cnt: -150 }, { itemId: 'diamond', amount: -150 }],
    [{ type: 'gold', cnt: 3, count: 9 }, { itemId: 'gold', amount: 3 }],
    [{ type: 'fragment', id: 2001, quality: 2, count: 4 }, { itemId: 'randf_2', amount: 4 }],
    [{ type: 'relic', id: 1003 }, { itemId: 'r_1003', amount: 0 }],
  ])('%j → %j', (entry, out) => {
    expect(converServerReward(entry)).toEqual(out);
  });

  it('converts a list in order', () => {
    expect(converServerRewardList([{ type: 'gold', cnt: 1 }, { type: 'hero', id: 2002, cnt: 1 }]).map((i) => i.itemId)).toEqual(['gold', 'f_2002']);
  });
});

describe('path rules', () => {
  // An item icon's folder follows from the id's prefix: 'f_' goes to hero_icon, 'r_' to icon/gem,
  // and the other ids here, 'fp_' included, to icon/item. Spine paths repeat the name as folder
  // and file, and names that match no prefix fall back to the item folder under resources.
  it.each([
    ['getItemIconPath', ['f_1001'], 'hero_icon/f_1001'],
    ['getItemIconPath', ['fp_1001'], 'icon/item/fp_1001'],
    ['getItemIconPath', ['r_1005'], 'icon/gem/r_1005'],
    ['getItemIconPath', ['randf_3'], 'icon/item/randf_3'],
    ['getItemIconPath', ['gold'], 'icon/item/gold'],
    ['getFighterIconPath', ['f_2003'], 'hero_icon/f_2003'],
    ['getHeadPath', ['f_1001'], 'head/f_1001'],
    ['getHeadFramePath', ['black_write_mask'], 'head_frame/black_write_mask'],
    ['getSkillIconPath', ['sk_100102'], 'icon/skill/sk_100102'],
    ['getBuffIconPath', ['Armor'], 'icon/buff/Armor'],
    ['getSummonFighterIconPath', ['f_5001'], 'icon/summon_fighter/f_5001'],
    ['getSummonEliteIconPath', ['m_3001'], 'icon/summon_elite/m_3001'],
    ['getSummonEliteFullIconPath', ['m_3001'], 'icon/summon_elite_full/m_3001'],
    ['getSmallItemBg', [3], 'icon/item/small_bg/3'],
    ['getBigItemBg', [5], 'hero_card_bg/card_5'],
    ['getBigItemGrayBg', [2], 'hero_card_bg/card_gray_2'],
    ['getFighterInfoBg', [2], 'fighter_info_avatar_bg/fighter_avatar_frame2'],
    ['getSelectedCardBg', [4], 'selected_card/big_card_4'],
    ['getBattleDrawCardBg', [3], 'battle/draw_card/c3'],
    ['getBattleResPath', ['res_silver'], 'battle/res/res_silver'],
    ['getBattleMissionIconPath', ['mission_1'], 'battle/mission/mission_1'],
    ['getGemCardBgPath', [4, true], 'gem_card_bg/card_4_mask'],
    ['getGemCardBgPath', [3, false], 'gem_card_bg/card_3'],
    ['getGemCardBgPath', [2], 'gem_card_bg/card_2'],
    ['getGemCardIconPath', [1007], 'icon/gem/r_1007'],
    ['getRewardItemPath', [], 'ui/common/prefab/reward_item_node'],
    ['getQualityBgByQuality', [3, true], 'resources/ui/common/texture/item_bg_big_3'],
    ['getQualityBgByQuality', [3, false], 'resources/ui/common/texture/item_bg_3'],
    ['getSpineFullPath', ['battle_f_5004_effect_4'], 'spine/battle/battle_f_5004_effect_4/battle_f_5004_effect_4'],
    ['getSpineFullPath', ['ui_draw'], 'spine/ui/ui_draw/ui_draw'],
    ['getSpineFullPath', ['f_1001'], 'spine/fighter/f_1001/f_1001'],
    ['getSpineFullPath', ['fs_5004'], 'spine/fighter/fs_5004/fs_5004'],
    ['getSpineFullPath', ['m_2004'], 'spine/monster/m_2004/m_2004'],
    ['getSpineFullPath', ['saodiseng'], 'resources/spine/item/saodiseng/saodiseng'],
    // "battle" wins over the later rules, and "fp_" is no hero skeleton.
    ['getSpineFullPath', ['battlef_x'], 'spine/battle/battlef_x/battlef_x'],
    ['getSpineFullPath', ['fp_1001'], 'resources/spine/item/fp_1001/fp_1001'],
    ['getSpineFullPath', [''], ''],
  ] as [keyof typeof AssetPathUtil, unknown[], string][])('%s(%j) → %s', (fn, args, out) => {
    // The cast hides the differing parameter lists so that one body can call every listed method.
    // The call still goes through the member access, so `this` remains AssetPathUtil.
    expect((AssetPathUtil[fn] as (...a: unknown[]) => string)(...args)).toBe(out);
  });
});

describe('ItemData', () => {
  beforeEach(async () => {
    JsonUtil.clearCache();
    // Answers at once with the same rows whatever bundle and path are asked for. The rows differ
    // on purpose: f_1001 has an empty name, and noicon has no icon and quality 0.
    JsonUtil.setLoader({
      loadJson: (_b, _p, done) =>
        done({
          gold: { name: '金币', nickName: '金币', quality: 2, icon: 'gold' },
          f_1001: { name: '', nickName: '游侠', quality: 1, icon: 'f_1001' },
          noicon: { name: '无图', quality: 0 },
        }),
    });
    await JsonUtil.loadAsync('ItemCfg');
    // Keeps the log quiet for ids without a row and lets a test assert the message.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // The loader and the console spy are shared state, so both are undone before the next test.
  afterEach(() => {
    vi.restoreAllMocks();
    JsonUtil.setLoader(null);
  });

  // With `id` present the amount comes from `num`: the result is gold and 3, not diamond and 9.
  // The `as never` cast lets this mixed record past the constructor's type.
  it('a record with a truthy id is read in the server form', () => {
    const item = new ItemData({ id: 'gold', num: 3, itemId: 'diamond', amount: 9 } as never);
    expect([item.itemId, item.amount, item.cfg?.name]).toEqual(['gold', 3, '金币']);
  });

  // The f_1001 row has an empty name, so the description takes the nickName instead.
  it('binds the row and gives icon, quality, colour and description', () => {
    const item = ItemData.create({ itemId: 'f_1001', amount: 2 });
    expect(item.getIconPath()).toBe('hero_icon/f_1001');
    expect(item.getQuality()).toBe(ItemQuality.NORMAL);
    expect(item.getItemDesc()).toBe('游侠 x 2');
    expect(new ItemData({ itemId: 'gold', amount: 1 }).getQualityColor()).toBe(ItemQualityColor[ItemQuality.RARE]);
  });

  // Without a row the name part of the description is empty but the separator stays, hence ' x 4'
  // with its leading space.
  it('an id without a row keeps id and amount, logs, and gives no row, picture or quality', () => {
    const item = new ItemData({ itemId: 'mine_key', amount: 4 });
    expect(console.error).toHaveBeenCalledWith('not this item: mine_key');
    expect([item.itemId, item.amount, item.cfg, item.getIconPath()]).toEqual(['mine_key', 4, undefined, undefined]);
    expect(item.getQuality()).toBe(ItemQuality.NORMAL);
    expect(item.getItemDesc()).toBe(' x 4');
  });

  it('a row without icon, or with quality 0, falls back', () => {
    const item = new ItemData({ itemId: 'noicon', amount: 1 });
    expect(item.getIconPath()).toBeUndefined();
    expect(item.getQuality()).toBe(ItemQuality.NORMAL);
    // The file number shows the fallback too: the row says 0, yet the background is number 1, the
    // one for NORMAL.
    expect(item.getQualityBg(false)).toBe('resources/ui/common/texture/item_bg_1');
  });

  it('gain weight and kinds', () => {
    const item = new ItemData({ itemId: 'gold', amount: 1 });
    expect([item.isProb(), item.getGainPercentStr(), item.isFighter(), item.getConnerStr()]).toEqual([false, '100%', false, '']);
    // The weight counts in ten-thousandths: 2550 is 25.5 percent, and the text drops the fraction.
    // Before a weight is set the item counts as certain and reads '100%'.
    item.setGainWeight(2550);
    expect([item.isProb(), item.getGainPercentStr()]).toEqual([true, '25%']);
    // Neither energy nor uhf_1 has a row in the table, so these kind checks rest on the id alone.
    expect(new ItemData({ itemId: 'energy', amount: 1 }).isEnergy()).toBe(true);
    expect(new ItemData({ itemId: 'uhf_1', amount: 1 }).isHeadFrame()).toBe(true);
    // The clock is started before the expiry checks. An item without `expired` does not run out.
    time.init();
    expect(new ItemData({ itemId: 'gold', amount: 1, expired: 30 }).isExpired()).toBe(true);
    expect(new ItemData({ itemId: 'gold', amount: 1 }).isExpired()).toBe(false);
  });
});
