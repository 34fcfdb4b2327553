/*
 * Checks the hero collection, the hero detail dialog, the relic page and the relic detail dialog,
 * from the pure helpers for sorting and formatting up to taps on the live scene. Server records
 * enter through L.routes and become the player's data when a page opens; the player's currencies
 * are set straight on L.user. Pages and dialogs redraw from that shared data, so many tests change
 * it after opening and read the cells again. Replies must be in place before the page or action
 * that asks for them. The relic dialog follows the player's relic list, while the hero dialog
 * takes the record returned by its level-up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from '@game/framework';
import { Button } from '@game/engine/ui/button.js';
import { UIEventName } from '../../main/common/global.js';
import { COLOR_AFFORDABLE, COLOR_TOO_DEAR, formatData, isOwned, type HeroCardItem, type HeroRecord } from '../../page-home-hero-card/HeroCardItem.js';
import { formatCrit, sortHeroList, type PageHomeHeroCard } from '../../page-home-hero-card/PageHomeHeroCard.js';
import type { PopHomeHeroCardDetailed } from '../../pop-home-hero-card-detailed/PopHomeHeroCardDetailed.js';
import type { PageHomeGem } from '../../page-home-gem/PageHomeGem.js';
import type { GemItem, RelicRecord } from '../../page-home-gem/GemItem.js';
import { replaceDesc, type PopHomeGemDetailed } from '../../pop-home-gem-detailed/PopHomeGemDetailed.js';
import { richTextPlain } from '@game/engine/ui/rich-text-markup.js';
import type { dataHero } from '@game/protocol/api/types.js';
import { lobbyScene, Refusal, type Lobby } from './fixture.js';

let L: Lobby;
beforeEach(async () => {
  L = await lobbyScene();
});

/**
 * Builds a full record from the few fields a test cares about. The extra fields are spread last
 * and so win over the defaults. In the ids used here the thousands digit goes with the quality:
 * 5001 is a mythic hero, 1001 one of quality 1.
 */
const hero = (type: number, lvl: number | string, fragment = 0, extra: Partial<dataHero> = {}): dataHero => ({ type, lvl, fragment, skills: [], atk: 0, speedAtk: 0, ...extra });
/**
 * Turns the ids into numbers, so a comparison does not depend on whether a record carries them as
 * text.
 */
const types = (list: HeroRecord[]): number[] => list.map((r) => Number(r.type));

describe('hero collection', () => {
  it('sorts a copy: quality descending by default, equal keys in the server order either way', () => {
    // 1001 and 1002 share a quality and must keep this order in both directions. Sorting one way
    // and reversing the result would put 1002 ahead of 1001 in the ascending list.
    const list = [hero(1001, 3), hero(5001, 1), hero(3002, 2), hero(1002, 5)];
    expect(types(sortHeroList(list, 'quality', false))).toEqual([5001, 3002, 1001, 1002]);
    expect(types(sortHeroList(list, 'quality', true))).toEqual([1001, 1002, 3002, 5001]);
    expect(types(sortHeroList(list, 'level', false))).toEqual([1002, 1001, 3002, 5001]);
    // The caller's list is the server order that ties fall back on, so sorting it in place would
    // spoil later sorts.
    expect(list.map((r) => r.type)).toEqual([1001, 5001, 3002, 1002]);
  });

  // At level 15 the shards no longer count. A level 14 hero with 500 of 430 keeps the true numbers
  // in the text, but its bar stops at 1. The mythic rows count stones in place of shards: 25
  // stones give 25/20 although the record holds 99 shards. An unowned mythic hero still shows a
  // need, 7/30, while an unowned one of lower quality shows its bare count and an empty bar.
  it.each([
    [hero(1001, 15, 999), 0, '到达最高', 1],
    [hero(1001, 14, 500), 0, '500/430', 1],
    [hero(1001, 1, 2), 0, '2/5', 0.4],
    [hero(5001, 3, 99), 25, '25/20', 1],
    [hero(5001, 0, 7), 7, '7/30', 7 / 30],
    [hero(2001, '0', 4), 0, '4', 0],
  ])('card progress of %j with %i mythic stones reads %s', (rec, gems, text, bar) => {
    L.user.setGem(gems);
    const d = formatData(rec);
    expect(d.progressText).toBe(text);
    expect(d.progress).toBeCloseTo(bar);
  });

  // Levels may arrive as text. '0' and '00' are non-empty strings and therefore truthy, so
  // ownership has to be decided on the numeric value.
  it.each([
    ['0', false],
    [0, false],
    ['00', false],
    ['1', true],
    [12, true],
  ])('a level of %j is owned: %s', (lvl, owned) => {
    expect(isOwned(hero(1001, lvl))).toBe(owned);
  });

  it('lists owned and unowned cards; the unlock price follows the diamonds; pins show for mythic heroes only', async () => {
    L.routes.getUserHeroes = () => ({ dataHeroes: [hero(1001, 2, 3), hero(5001, 0), hero(3001, 1), hero(5002, 0)], percentDamageCrit: 12.26 });
    // 1001 is pinned as well, though it is not mythic, to show that the quality decides and not
    // the stored pin alone.
    L.user.setPriorityDisplay({ 5001: true, 1001: true });
    await L.show('PageHomeFight');
    const page = await L.show<PageHomeHeroCard>('PageHomeHeroCard');
    await L.settle(3);
    // Set after the page is open, so the unlock prices have to follow the change on cards that are
    // already drawn.
    L.user.setDiamond(1200);
    // Inactive children are left out, because a section may keep cells that it does not use at the
    // moment.
    const owned = page.nodeOwnedContent!.children.filter((c) => c.active).map((c) => c.getComponent('HeroCardItem') as HeroCardItem);
    const not = page.nodeNotOwnedContent!.children.filter((c) => c.active).map((c) => c.getComponent('HeroCardItem') as HeroCardItem);
    expect(owned.map((c) => Number(c.data!.type))).toEqual([3001, 1001]);
    expect(not.map((c) => Number(c.data!.type))).toEqual([5001, 5002]);
    expect(owned.map((c) => c.priorityDisplay!.active)).toEqual([false, false]);
    expect(not.map((c) => c.priorityDisplay!.active)).toEqual([true, false]);
    expect(page.lblCrit!.string).toBe('12.3');
    const price = (c: HeroCardItem) => [c.lblDiamondNum!.string, c.lblDiamondNum!.color.equals(COLOR_AFFORDABLE), c.nodeBuy!.getComponent(Button)!.interactable];
    // 1200 diamonds against a price of 1200: having exactly the price is enough.
    expect(price(not[0]!)).toEqual(['1200', true, true]);
    L.user.setDiamond(1199);
    // The cells are collected anew, since a redraw may put a record into a different cell. One
    // diamond less must turn both the colour and the button.
    const again = page.nodeNotOwnedContent!.children.filter((c) => c.active).map((c) => c.getComponent('HeroCardItem') as HeroCardItem);
    expect(price(again[0]!)).toEqual(['1200', false, false]);
    expect(again[0]!.lblDiamondNum!.color.equals(COLOR_TOO_DEAR)).toBe(true);
    // A hero that became owned leaves the unowned section.
    L.user.setHeros([hero(1001, 2, 3), hero(5001, 1), hero(3001, 1), hero(5002, 0)]);
    expect(page.nodeNotOwnedContent!.children.filter((c) => c.active)).toHaveLength(1);
    expect(page.nodeOwnedContent!.children.filter((c) => c.active)).toHaveLength(3);
  });

  it('a tap on an enabled unlock button only asks to unlock; on a disabled one it opens the detail', async () => {
    L.routes.getUserHeroes = () => ({ dataHeroes: [hero(5001, 0), hero(5002, 0)] });
    await L.show('PageHomeFight');
    const page = await L.show<PageHomeHeroCard>('PageHomeHeroCard');
    await L.settle(3);
    L.user.setDiamond(1200);
    // Counts all children, active or not, so it relies on the first two cells being the two
    // unowned heroes in server order.
    const buy = (i: number) => (page.nodeNotOwnedContent!.children[i]!.getComponent('HeroCardItem') as HeroCardItem).nodeBuy!;
    // Taps at the node's place on the screen instead of emitting a click, because the test is
    // about which node takes the touch: the button or the card beneath it.
    const tapNode = (n: any) => L.h.tap(n.worldPosition.x, n.worldPosition.y);
    tapNode(buy(0));
    await L.settle();
    expect(L.view<any>('PopConfirm')!.title.string).toBe('解锁英雄');
    // An enabled button has to keep the touch to itself. If the card received it too, the detail
    // would open along with the question.
    expect(app.manager.ui.isShow('PopHomeHeroCardDetailed')).toBe(false);
    // Closed so that it neither covers the second tap nor satisfies the last expectation wrongly.
    app.manager.ui.hide('PopConfirm');
    // With 10 diamonds the button is disabled and must let the touch through to the card, which
    // opens the detail.
    L.user.setDiamond(10);
    tapNode(buy(1));
    await L.settle();
    expect(app.manager.ui.isShow('PopHomeHeroCardDetailed')).toBe(true);
    expect(app.manager.ui.isShow('PopConfirm')).toBe(false);
  });

  it('the sort buttons: the first level tap sorts highest first, the next lowest; the quality arrow keeps its direction', async () => {
    L.routes.getUserHeroes = () => ({ dataHeroes: [hero(1001, 5), hero(3001, 1), hero(2001, 9)] });
    await L.show('PageHomeFight');
    const page = await L.show<PageHomeHeroCard>('PageHomeHeroCard');
    await L.settle(3);
    // Reads the order from the live cells at each call, so it shows what was drawn and not what
    // the sort returned.
    const order = () => page.nodeOwnedContent!.children.filter((c) => c.active).map((c) => Number((c.getComponent('HeroCardItem') as HeroCardItem).data!.type));
    expect(order()).toEqual([3001, 2001, 1001]);
    // Both buttons, arrows included, are whole on the screen with a margin (real fonts run wider).
    for (const n of [page.btnLevelSort!, page.btnQualitySort!, page.nodeLevelArrow!, page.nodeQualityArrow!]) {
      const box = n.getBoundingBoxToWorld();
      expect([box.x >= 10, box.xMax <= 740]).toEqual([true, true]);
    }
    // The levels are 9, 5 and 1 for 2001, 1001 and 3001. The first tap puts the 9 first, although
    // the page was sorted by quality before; the second turns the order round.
    page.onClickSortByLevel();
    expect(order()).toEqual([2001, 1001, 3001]);
    page.onClickSortByLevel();
    expect(order()).toEqual([3001, 1001, 2001]);
    // Quality was descending when the page opened, and the level taps in between must not touch
    // that. This tap therefore flips it to ascending, with the arrow upright.
    page.onClickSortByQuality();
    expect(order()).toEqual([1001, 2001, 3001]);
    expect(page.nodeQualityArrow!.scale.y).toBe(1);
  });

  // 12.26 is rounded to 12.3, a whole number loses its decimal, and a missing value reads as 0
  // instead of NaN.
  it('formats the crit bonus with at most one decimal', () => {
    expect([formatCrit(12.26), formatCrit(12.0), formatCrit(undefined)]).toEqual(['12.3', '12', '0']);
  });
});

describe('hero detail dialog', () => {
  // Strips the colour markup, so a cost can be compared as plain text. A missing label gives an
  // empty string.
  const plain = (r: { string: string } | null): string => richTextPlain(r?.string ?? '');

  // The cost reads diamonds held over price, and 1000 against 1200 disables the button. A hero at
  // level 15 reuses the unlock group to say that the top is reached. At level 7 that group is
  // hidden, yet its caption, button and price are still expected to be reset, so nothing from an
  // earlier hero stays behind.
  it.each([
    [hero(5001, 0), 5000, { unlock: true, lvlUp: false, caption: '解锁', enabled: true, cost: '5000/1200' }],
    [hero(5001, 0), 1000, { unlock: true, lvlUp: false, caption: '解锁', enabled: false, cost: '1000/1200' }],
    [hero(1001, 15), 5000, { unlock: true, lvlUp: false, caption: '已到达最高', enabled: false, cost: '5000/0' }],
    [hero(1001, 7, 120), 5000, { unlock: false, lvlUp: true, caption: '', enabled: false, cost: '5000/0' }],
  ])('%j with %i diamonds shows its unlock or level-up group', async (rec, diamonds, want) => {
    // Set before the dialog opens, as the dialog draws its cost from the player's data while it is
    // being shown.
    L.user.setDiamond(diamonds);
    const d = await L.show<PopHomeHeroCardDetailed>('PopHomeHeroCardDetailed', rec);
    const btn = d.btnUnlock!;
    expect({
      unlock: d.nodeUnlock!.active,
      lvlUp: d.nodeLvlUp!.active,
      caption: (btn.getComponentInChildren('Label') as any).string,
      enabled: btn.getComponent(Button)!.interactable,
      cost: plain(d.lblUnlockCost as never),
    }).toEqual(want);
  });

  it('a quality-1 hero at level 7 with 8000 gold and 120 shards: gold short in red, shards enough in white', async () => {
    L.user.setCoin(8000);
    const d = await L.show<PopHomeHeroCardDetailed>('PopHomeHeroCardDetailed', hero(1001, 7, 120));
    const coin = d.nodeConsumeCoin!.getChildByName('num')!.getComponent('RichText') as never as { string: string };
    const shard = d.nodeConsumeFragment!.getChildByName('num')!.getComponent('RichText') as never as { string: string };
    // The raw markup is compared, since the colour is the point here: 8000 is below the 10000
    // needed and turns red, 120 covers the 100 needed and stays white. The blanks around the
    // equals sign belong to the expected text.
    expect(coin.string).toContain('<color = red>8000</color>/10000');
    expect(shard.string).toContain('<color = white>120</color>/100');
    expect(d.lblAddonAtk!.node.active).toBe(true);
    expect(d.lblLevel!.string).toBe('lv.7');
  });

  it("a mythic hero counts the player's mythic stones, not its own shards, and shows its recipe and pin", async () => {
    L.user.setGem(7);
    L.user.setPriorityDisplay({ 5001: true });
    // The 999 shards are a decoy. Were they counted, the text would read 999/30 and not 7/30.
    const d = await L.show<PopHomeHeroCardDetailed>('PopHomeHeroCardDetailed', hero(5001, 4, 999, { skills: ['500101'] }));
    const shard = d.nodeConsumeFragment!.getChildByName('num')!.getComponent('RichText') as never as { string: string };
    expect(richTextPlain(shard.string)).toBe('7/30');
    expect(d.priorityDisplay!.node.active).toBe(true);
    expect(d.priorityDisplay!.isChecked).toBe(true);
    // The node holds the hint label beside the recipe cells, so the cells are picked out by their
    // component.
    const recipe = d.nodeCompose!.children.filter((c) => c.active && c.getComponent('HHCDPrefabHero'));
    expect(recipe.map((c) => (c.getComponent('HHCDPrefabHero') as any).nodeAdd.active)).toEqual([true, true, false]);
    expect(d.nodeCompose!.getChildByName('lblCompose')!.active).toBe(false);
    const locks = d.skill_box_Node!.children.filter((c) => c.active).map((c) => (c.getComponent('HHCDPrefabSkill') as any).nodeLock.active);
    // The record carries one skill, so the first of the four cells is open and the others are
    // locked.
    expect(locks).toEqual([false, true, true, true]);
    // Setting the toggle from code has to reach the player's data as well. Unpinning removes the
    // key; an entry left at false would not equal the empty object.
    d.priorityDisplay!.isChecked = false;
    expect(L.user.priorityDisplay).toEqual({});
  });

  it.each([1001, 2001, 3001, 4001])('hero %i of quality 1 to 4 shows the recipe text, no recipe cell and no pin, also after a mythic hero', async (type) => {
    // Fills the three recipe cells first. The hero shown next has to clear them, which a test that
    // opened only the basic hero could not tell.
    const mythic = await L.show<PopHomeHeroCardDetailed>('PopHomeHeroCardDetailed', hero(5001, 1));
    expect(mythic.nodeCompose!.children.filter((c) => c.active && c.getComponent('HHCDPrefabHero'))).toHaveLength(3);
    app.manager.ui.hide('PopHomeHeroCardDetailed');
    const d = await L.show<PopHomeHeroCardDetailed>('PopHomeHeroCardDetailed', hero(type, 1));
    expect(d.nodeCompose!.children.filter((c) => c.active && c.getComponent('HHCDPrefabHero'))).toEqual([]);
    const hint = d.nodeCompose!.getChildByName('lblCompose')!;
    expect([hint.active, (hint.getComponent('Label') as any).string]).toEqual([true, '该英雄是基础英雄，无合成路径']);
    expect(d.priorityDisplay!.node.active).toBe(false);
  });

  // A checked toggle means locked. Level 5 leaves the first of the five milestones open, and level
  // 6 opens the second.
  it.each([
    [5, [false, true, true, true, true]],
    [6, [false, false, true, true, true]],
  ])('at level %i the milestones lock as %j', async (lvl, locked) => {
    const d = await L.show<PopHomeHeroCardDetailed>('PopHomeHeroCardDetailed', hero(1001, lvl));
    expect(d.nodeDescribe!.children.map((e) => (e.getComponent('Toggle') as any).isChecked)).toEqual(locked);
  });

  it("a level-up redraws from the server's record; a refresh for another hero leaves it alone", async () => {
    L.user.setCoin(100000);
    const d = await L.show<PopHomeHeroCardDetailed>('PopHomeHeroCardDetailed', hero(1001, 2, 50));
    // The reply differs from the old record in both level and shards, so the dialog has to take
    // over the server's record to show lv.3.
    L.routes.heroLvlUp = () => ({ dataHero: hero(1001, 3, 40) });
    d.onClickLvlUp();
    await L.settle(3);
    expect(L.calls.find((c) => c.path === 'heroLvlUp')!.body).toMatchObject({ type: 1001 });
    expect(L.toasts).toContain('英雄升级成功');
    expect(d.lblLevel!.string).toBe('lv.3');
    // The event carries hero 2001 at level 9. The dialog must compare the type with the hero it
    // shows, or it would jump to lv.9 and swap its record.
    app.manager.event.emit(UIEventName.UI_REFRESH_HERO, hero(2001, 9));
    expect(d.lblLevel!.string).toBe('lv.3');
    expect(d._data!.type).toBe(1001);
    // A refusal's own text becomes the toast, and the level on screen may not move ahead of the
    // server.
    L.routes.heroLvlUp = () => new Refusal('碎片不足');
    d.onClickLvlUp();
    await L.settle(3);
    expect(L.toasts.at(-1)).toBe('碎片不足');
    expect(d.lblLevel!.string).toBe('lv.3');
  });
});

describe('relics', () => {
  const relic = (id: number, lvl: number, num = 0): RelicRecord => ({ id, lvl, num });

  it('lists owned relics first and the others apart, highest quality first; a card reads its copies or 到达最高', async () => {
    L.routes.getUserRelics = () => ({ dataRelics: [relic(1001, 3, 20), relic(1008, 0), relic(1003, 15, 4), relic(1002, 0)] });
    const page = await L.show<PageHomeGem>('PageHomeGem');
    await L.settle(3);
    // Reduces each visible card to id, level, progress text and bar. A hidden part is given as
    // null, so an old text in a hidden label does not count as shown.
    const read = (sec: any) =>
      sec.children.filter((c: any) => c.active).map((c: any) => {
        const g = c.getComponent('GemItem') as GemItem;
        return [g._data!.id, g.lblLevel!.string, g.lblProgress!.node.active ? g.lblProgress!.string : null, g.sprProgress!.node.active ? g.sprProgress!.progress : null];
      });
    // 1003 comes ahead of 1001 although the server lists it later. At level 15 its 4 copies no
    // longer matter: the text says the top is reached and the bar is full, while 20 of 23 copies
    // keep their fraction.
    expect(read(page.isOwned)).toEqual([
      [1003, 'Lv.15', '到达最高', 1],
      [1001, 'Lv.3', '20/23', 20 / 23],
    ]);
    expect(read(page.notOwned)).toEqual([
      [1008, '', null, null],
      [1002, '', null, null],
    ]);
    const unowned = page.notOwned!.children[0]!.getComponent('GemItem') as GemItem;
    expect(unowned.sprIcon!.node.position.y).toBe(20);
    // Leaves a single unowned relic in the player's list. Both sections must follow at once, and
    // cells that held the removed relics have to go inactive.
    L.user.setGems(L.user.gems.filter((g) => g.id === 1002));
    expect(read(page.isOwned)).toHaveLength(0);
    expect(read(page.notOwned)).toHaveLength(1);
  });

  // The letter s in the text marks the place of the value. Fractions are kept as they are, so 5.5
  // is not rounded.
  it.each([
    ['所有攻击力增加s%', 5.5, '所有攻击力增加5.5%'],
    ['眩晕时间增加s秒', 0.2, '眩晕时间增加0.2秒'],
  ])('the effect %s with %d reads %s', (text, v, out) => {
    expect(replaceDesc(text, v)).toBe(out);
  });

  // Level 0 and level 15 have a single effect to show and share the same panel; level 15 adds its
  // own mark. Only a level between them has a next step, so only there do the button and the
  // comparison of two effects appear.
  it.each([
    [0, { btn: false, desc: false, lv0: true, lv15: false, level: '' }],
    [3, { btn: true, desc: true, lv0: false, lv15: false, level: 'lv3' }],
    [15, { btn: false, desc: false, lv0: true, lv15: true, level: 'lv15' }],
  ])('the detail of a relic at level %i shows its panels', async (lvl, want) => {
    // The player's list and the record handed to the dialog carry the same level, so the result
    // does not depend on which of the two is read.
    L.routes.getUserRelics = () => ({ dataRelics: [relic(1001, lvl, 20)] });
    L.user.setCoin(2500);
    await L.show('PageHomeGem');
    await L.settle(3);
    const d = await L.show<PopHomeGemDetailed>('PopHomeGemDetailed', relic(1001, lvl));
    expect({ btn: d.btn_update!.active, desc: d.gem_desc_node!.active, lv0: d.gem_lv0_node!.active, lv15: d.gem_lv15_node!.active, level: d.gem_level!.string }).toEqual(want);
    // The price cells stand only beside the level-up button.
    expect([d.suipian!.activeInHierarchy, d.gem_gold!.activeInHierarchy]).toEqual([want.btn, want.btn]);
    // Owned or not, the icon stays on its card, clear of the name under it.
    await L.settle();
    // World boxes are compared because the icon, card and name need not share a parent, and local
    // positions would then not be comparable.
    const icon = d.gem_icon!.node.getBoundingBoxToWorld();
    const card = d.gem_bg!.node.getBoundingBoxToWorld();
    expect([icon.x >= card.x, icon.xMax <= card.xMax, icon.y >= card.y, icon.yMax <= card.yMax]).toEqual([true, true, true, true]);
    expect(icon.intersects(d.gem_name!.node.getBoundingBoxToWorld())).toBe(false);
    // The same label serves both ends: at level 0 it gives the 10% the relic would start with, at
    // level 15 the final 24%.
    const single = d.gem_lv0_node!.children[0]!.children[0]!.getComponent('Label') as any;
    if (lvl === 0) expect(single.string).toBe('所有攻击力增加10%');
    if (lvl === 15) expect(single.string).toBe('所有攻击力增加24%');
    if (lvl === 3) {
      // Level 3 gives 12% and the next level 13%, so the two labels must be one step apart.
      expect([d.gem_desc!.string, d.gem_next_desc!.string]).toEqual(['所有攻击力增加12%', '所有攻击力增加13%']);
      const copies = (d.suipian!.getChildByName('num')!.getComponent('RichText') as any).string;
      const gold = (d.gem_gold!.getChildByName('num')!.getComponent('RichText') as any).string;
      // Both are short and so both red: 20 copies of 23, and 2500 gold of 3000.
      expect(copies).toContain('<color = red>20</color>/23');
      expect(gold).toContain('<color = red>2500</color>/3000');
    }
  });

  it('a level-up re-reads and the dialog follows the live list; hiding clears it', async () => {
    // The relic route reads this variable at each call, so raising it in the level-up reply
    // changes what the next read returns.
    let lvl = 3;
    L.routes.getUserRelics = () => ({ dataRelics: [relic(1001, lvl, 30)] });
    await L.show('PageHomeGem');
    await L.settle(3);
    const d = await L.show<PopHomeGemDetailed>('PopHomeGemDetailed', relic(1001, 3));
    // The reply itself is empty. The new level can reach the dialog only through a fresh read of
    // the relic list, which is what the expectations below prove.
    L.routes.relicLvlUp = () => {
      lvl = 4;
      return {};
    };
    d.updataGem();
    await L.settle(4);
    expect(L.toasts).toContain('圣物升级成功');
    expect(d.gem_level!.string).toBe('lv4');
    expect(d.gem_desc!.string).toBe('所有攻击力增加13%');
    // Hiding empties the labels, so the next relic opened does not start with the texts of this
    // one.
    app.manager.ui.hide('PopHomeGemDetailed');
    expect([d.gem_name!.string, d.gem_level!.string, d.gem_desc!.string]).toEqual(['', '', '']);
  });
});
