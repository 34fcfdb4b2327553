// The shop page and its card: a scrolled column of the daily section (countdown and the two
// refresh buttons), the copper section and the premium section, each with its grid of cards.
import { alignToEdges } from '@game/engine/ui/widget.js';
import { Node } from '@game/engine';
import { node } from '../main/prefabs/build.js';
import { LOOK, button, panel, picture, scrollArea, text } from '../page-home-fight/lobbyKit.js';
import { PageHomeShop, SHOP_CARD_H, SHOP_CARD_W } from './PageHomeShop.js';
import { ShopItemCard } from './ShopItemCard.js';

/**
 * Builds one card and binds its parts to the component's fields by hand. The texts are
 * placeholders until initCard fills them, and the page calls this once for each card it lacks.
 */
export function buildShopItemCard(): Node {
  const root = node('ShopItemCard', null, SHOP_CARD_W, SHOP_CARD_H);
  const card = root.addComponent(ShopItemCard)!;
  card.item_bg = picture(root, 'item_bg', SHOP_CARD_W, SHOP_CARD_H);
  // initCard loads this background again outside the daily section and for items of quality 0, so
  // a reused card doesn't keep an older quality frame.
  card.defaultBg = 'hero_card_bg/card_1';
  card.item_icon = picture(root, 'item_icon', 100, 100, 0, 30);
  card.item_name = text(root, 'item_name', '商品', 20, 0, -45, [40, 40, 40]);
  const price = node('price', root, SHOP_CARD_W, 40, 0, -85);
  // The gold and diamond marks share one position; initCard turns on at most one of them, or
  // neither for an offer without a cost.
  card.cost_gold = text(price, 'cost_gold', '金', 20, -45, 0, [255, 210, 80]).node;
  card.cost_diamond = text(price, 'cost_diamond', '钻', 20, -45, 0, [120, 200, 255]).node;
  card.ad_node = panel(price, 'ad_node', 40, 26, -50, 0, LOOK.green);
  text(card.ad_node, 'label', 'AD', 16);
  card.item_price = text(price, 'item_price', '', 22, 10, 0, [30, 30, 30]);
  // Added after the other parts so that it lies over the whole card. It starts hidden, and its
  // active state is also what makes the card ignore taps.
  card.item_mask = panel(root, 'item_mask', SHOP_CARD_W, SHOP_CARD_H, 0, 0, [0, 0, 0], 160);
  text(card.item_mask, 'label', '已售卖', 26);
  card.item_mask.active = false;
  return root;
}

/**
 * The name 'have_item' is the link to the page, which looks the box up by it: under another name
 * the section would stay without cards. Both nodes start with no height, since layout() places
 * them once the offers are known.
 */
function section(parent: Node, name: string, title: string): Node {
  const sec = node(name, parent, 750, 0);
  text(sec, 'title', title, 30, -260, -30, [255, 230, 160]);
  node('have_item', sec, 750, 0);
  return sec;
}

export function buildPageHomeShop(): Node {
  const root = new Node('PageHomeShop');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PageHomeShop)!;
  // The function itself is handed over, not a built card, so each call gives the page a separate
  // node.
  view.HeroBox = buildShopItemCard;
  alignToEdges(panel(root, 'bg', 750, 1334, 0, 0, [36, 40, 50]), 'fill');
  // The list takes the height between the lobby's top bar and its tab bar.
  const { scroll, content } = scrollArea(root, 'scroll', 750, 1040, 0, -10);
  alignToEdges(scroll.node, 'top', 'bottom');
  view.scroll = scroll;
  view.content = content;
  const daily = section(content, 'today_parent', '每日商店');
  view.today_parent = daily;
  view.refreshTime = text(daily, 'refreshTime', '19:00:00', 24, 40, -30);
  // The button's own label stays empty, as the mark and the used/limit counter are separate texts.
  // The page rewrites the counter alone, and '2/2' stands until the first record arrives.
  view.btnRefreshAd = button(daily, 'refreshDailyAdv', '', 150, 54, -120, -90, LOOK.green, 20);
  text(view.btnRefreshAd, 'mark', 'AD', 20, -45, 0);
  view.advTimes = text(view.btnRefreshAd, 'advTimes', '2/2', 20, 25, 0);
  view.btnRefreshGold = button(daily, 'refreshDailyGold', '', 200, 54, 100, -90, LOOK.gold, 20);
  view.coinNum = text(view.btnRefreshGold, 'coinNum', '1000', 20, -40, 0);
  view.goldTimes = text(view.btnRefreshGold, 'goldTimes', '20/20', 20, 50, 0);
  view.coin_parent = section(content, 'coin_parent', '铜钱商店');
  view.cangbaotu_parent = section(content, 'cangbaotu_parent', '高级商店');
  return root;
}
