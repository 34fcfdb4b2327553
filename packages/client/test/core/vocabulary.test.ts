/*
 * Guards the constants that the rest of the client shares: animation names, item kinds, quality
 * colours, storage keys, shop prices, recruit odds and the co-op chat text. The expected values
 * are written out again here, so a change to a table has to be made in both places. Derived
 * properties are checked as well, such as odds adding up to their full total. The last cases tie
 * genCooperationMsg to Utils.extractLinkInfo, since text written by one must be readable by the
 * other.
 */
import { describe, expect, it } from 'vitest';
import {
  ActorAnimationName,
  ConfigRecruit,
  ConfigShop,
  genCooperationMsg,
  ItemQuality,
  ItemQualityColor,
  ItemQualityColorDark,
  ItemQualityColorStr,
  ItemType,
  StorageKey,
  TypeRecruit,
} from '../../main/common/global';
import { ColorUtil } from '../../main/common/ColorUtil';
import { CooperationStatus } from '../../main/common/types';
import { Utils } from '../../main/utils/Utils';

describe('shared vocabulary', () => {
  it('animation names keep their irregular texts', () => {
    // MOVE and IDLE share one text while MONSTER_MOVE has its own, so a text cannot be mapped back
    // to a single name.
    expect(ActorAnimationName.MOVE).toBe('0Idle');
    expect(ActorAnimationName.IDLE).toBe('0Idle');
    expect(ActorAnimationName.MONSTER_MOVE).toBe('Move');
    expect(ActorAnimationName.DIE).toBe('death');
    expect(ActorAnimationName.SkILL).toBe('Skill');
  });

  it('item kinds have gaps where the numbering skips', () => {
    // A numeric enum also maps its numbers back to names at run time; the filter drops those name
    // strings.
    const values = Object.values(ItemType).filter((v) => typeof v === 'number');
    expect(values).toEqual([1, 2, 3, 5, 17, 19]);
  });

  it.each([
    [ItemQuality.NONE, 'ffffff', [255, 255, 255], [0x77, 0x77, 0x77]],
    [ItemQuality.NORMAL, 'ffffff', [255, 255, 255], [0x77, 0x77, 0x77]],
    [ItemQuality.RARE, '3398ff', [0x33, 0x98, 0xff], [0x18, 0x55, 0x94]],
    [ItemQuality.EPIC, 'c321ff', [0xc3, 0x21, 0xff], [0x63, 0x14, 0x80]],
    [ItemQuality.LEGEND, 'ffed21', [0xff, 0xed, 0x21], [0x91, 0x86, 0x0d]],
    [ItemQuality.MYTHIC, 'ff7901', [0xff, 0x79, 0x01], [0x97, 0x47, 0x00]],
  ])('quality %i colours', (q, str, rgb, dark) => {
    expect(ItemQualityColorStr[q]).toBe(str);
    const c = ItemQualityColor[q];
    // The colour texts carry no alpha, and full opacity is expected for them.
    expect([c.r, c.g, c.b, c.a]).toEqual([...rgb, 255]);
    const d = ItemQualityColorDark[q];
    expect([d.r, d.g, d.b]).toEqual(dark);
  });

  it('quality colours are the palette colours themselves', () => {
    // Compared by identity: the quality table refers to the palette objects instead of holding
    // equal copies.
    expect(ItemQualityColor[ItemQuality.RARE]).toBe(ColorUtil.COLOR_3398ff);
    expect(ItemQualityColor[ItemQuality.NONE]).toBe(ColorUtil.COLOR_ffffff);
  });

  it('palette has 44 lower-case names and reads hex in either case', () => {
    const names = Object.keys(ColorUtil).filter((k) => k.startsWith('COLOR_'));
    expect(names).toHaveLength(44);
    // Lower-casing the whole name also changes the prefix, so that is restored before comparing.
    // An upper-case hex digit in a name would then show up as a difference.
    expect(names.every((n) => n === n.toLowerCase().replace('color_', 'COLOR_'))).toBe(true);
    expect(ColorUtil.fromHEX('#F6E33E')).toEqual(ColorUtil.COLOR_f6e33e);
    // The leading # is required, although the case of the digits does not matter.
    expect(() => ColorUtil.fromHEX('f6e33e')).toThrow();
  });

  it('palette colours are shared and cannot be changed in place', () => {
    const c = ColorUtil.COLOR_ca1212;
    expect(c.toHex()).toBe('#ca1212');
    expect(() => {
      // The cast merely satisfies the type checker; the refusal happens at run time. One write to
      // a shared colour would otherwise recolour everything that uses it, so code needing its own
      // variant starts from clone.
      (c as { r: number }).r = 0;
    }).toThrow();
    expect(c.clone().r).toBe(0xca);
  });

  it('storage keys', () => {
    // Comparing the whole list means that an added, removed or reordered key fails as well as a
    // renamed one.
    expect(Object.values(StorageKey)).toEqual([
      'battle_sound_music_mute',
      'battle_sound_effect_mute',
      'battle_show_damage',
      'battle_show_spine_effect',
    ]);
  });

  it('premium prices are negative diamond changes', () => {
    const rows = ConfigShop.TypesShop.PREMIUM;
    // Costs use the same signed form as gains, so a price of 150 is stored as -150. The row
    // position matches the id in the rows compared here.
    expect(rows[1]).toEqual({ id: 1, add: [{ type: 'ticketRecruitPremium', cnt: 1 }], cost: [{ type: 'diamond', cnt: -150 }] });
    expect(rows[4].cost[0]!.cnt).toBe(-300);
    expect(rows[6]).toEqual({ id: 6, add: [{ type: 'hammer', cnt: 5 }], cost: [{ type: 'diamond', cnt: -1500 }] });
  });

  it.each([
    [TypeRecruit.NORMAL, 13, 'rateJoin', 100],
    [TypeRecruit.PREMIUM, 5, 'rate', 10000],
    [TypeRecruit.TREASURE, 31, 'rate', 10000],
  ] as const)('odds list %i has %i rows whose %s add up to %i', (kind, n, field, total) => {
    const list = ConfigRecruit[kind];
    expect(list).toHaveLength(n);
    // The normal list is weighed by rateJoin out of 100, the other two by rate out of 10000, so
    // adding or changing an entry means rebalancing the rest of its list.
    expect(list.reduce((s, e) => s + e[field], 0)).toBe(total);
  });

  it('treasure odds list relics 1001..1031 in order', () => {
    const ids = ConfigRecruit[TypeRecruit.TREASURE].map((e) => e.id);
    expect(ids[0]).toBe('1001');
    expect(ids[30]).toBe('1031');
    // Out of a total of 10000, a rate of 170 is a chance of 1.7 %.
    expect(ConfigRecruit[TypeRecruit.TREASURE].find((e) => e.id === '1008')!.rate).toBe(170);
  });

  it.each([
    [{ roomid: '123456', status: CooperationStatus.Waiting, mode: 1 }, '[Cooperation]({"roomid":"123456","status":0,"mode":1})'],
    [{ mode: 2, status: CooperationStatus.End, roomid: '9' }, '[Cooperation]({"roomid":"9","status":3,"mode":2})'],
  ])('co-op chat text %#', (msg, text) => {
    // The second message lists its fields in another order, yet the text has roomid, status and
    // mode in fixed order. The status is written as its number.
    expect(genCooperationMsg(msg)).toBe(text);
  });

  it('co-op chat text round-trips through the link reader', () => {
    const text = genCooperationMsg({ roomid: '77', status: CooperationStatus.Waiting, mode: 2 });
    // The link reader stops at the first closing parenthesis; the round trip works because this
    // JSON contains none.
    const link = Utils.extractLinkInfo('join me ' + text);
    expect(link.text).toBe('Cooperation');
    expect(JSON.parse(link.url!)).toEqual({ roomid: '77', status: 0, mode: 2 });
  });
});
