// The heroes page and its card: a header with the mythic stones, the crit bonus and the two
// sort buttons, then a scrolled list of the owned cards and of the cards under "未持有".
import { alignToEdges } from '@game/engine/ui/widget.js';
import { Node } from '@game/engine';
import { node } from '../main/prefabs/build.js';
import { LOOK, button, panel, picture, progressBar, scrollArea, text } from '../page-home-fight/lobbyKit.js';
import { CARD_H, CARD_W, PageHomeHeroCard } from './PageHomeHeroCard.js';
import { HeroCardItem } from './HeroCardItem.js';

export function buildHeroCardItem(): Node {
  const root = node('HeroCardItem', null, CARD_W, CARD_H);
  const card = root.addComponent(HeroCardItem)!;
  card.bottomLight = panel(root, 'bottomLight', CARD_W + 8, CARD_H + 8, 0, 0, [255, 121, 1], 160);
  card.frame = picture(root, 'frame', CARD_W, CARD_H);
  card.heroIcon = picture(root, 'heroIcon', 120, 120, 0, 30);
  card.heroName = text(root, 'heroName', '', 22, 0, -50);
  // The level stands on a dark badge: the light text alone is lost on the gold and white frames.
  const badge = panel(root, 'levelBadge', 60, 26, -45, 85, LOOK.dark, 200);
  card.level = text(badge, 'level', '', 20, 0, 0, [255, 230, 160]);
  card.priorityDisplay = panel(root, 'priorityDisplay', 30, 30, 55, 85, LOOK.red);
  const have = node('nodeHave', root, CARD_W, 40, 0, -88);
  card.nodeHave = have;
  card.pieceProgress = progressBar(have, 'pieceProgress', 130, 22, 0, 0, LOOK.green);
  card.pieceProgressText = text(have, 'pieceProgressText', '', 18);
  const noHave = node('nodeNoHave', root, CARD_W, 40, 0, -88);
  card.nodeNoHave = noHave;
  card.nodeBuy = button(noHave, 'nodeBuy', '', 130, 36, 0, 0, LOOK.blue, 18);
  text(card.nodeBuy, 'icon', '钻', 18, -40, 0, [120, 200, 255]);
  card.lblDiamondNum = text(card.nodeBuy, 'lblDiamondNum', '', 20, 12, 0);
  return root;
}

export function buildPageHomeHeroCard(): Node {
  const root = new Node('PageHomeHeroCard');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PageHomeHeroCard)!;
  view.prefabHeroCardItem = buildHeroCardItem;
  alignToEdges(panel(root, 'bg', 750, 1334, 0, 0, [38, 36, 50]), 'fill');
  // The header keeps under the lobby's top bar; the list takes the height between it and the tab bar.
  const head = node('header', root, 750, 80, 0, 470);
  alignToEdges(head, 'top');
  text(head, 'fragmentCaption', '神石', 24, -320, 0, [255, 121, 1]);
  view.lblFragment = text(head, 'lblFragment', '0', 24, -250, 0);
  text(head, 'critCaption', '暴击伤害：+', 24, -120, 0);
  view.lblCrit = text(head, 'lblCrit', '0', 24, -30, 0, [255, 230, 160]);
  text(head, 'critUnit', '%', 24, 10, 0);
  // Both sort buttons, arrows included, end inside the right edge of the screen.
  view.btnLevelSort = button(head, 'btnLevelSort', '等级排序', 150, 56, 120, 0, LOOK.panel, 22);
  view.nodeLevelArrow = text(view.btnLevelSort, 'nodeLevelArrow', '▲', 18, 62, 0).node;
  view.btnQualitySort = button(head, 'btnQualitySort', '品质排序', 150, 56, 280, 0, LOOK.panel, 22);
  view.nodeQualityArrow = text(view.btnQualitySort, 'nodeQualityArrow', '▲', 18, 62, 0).node;

  const { content } = scrollArea(root, 'scroll', 750, 960, 0, -50);
  alignToEdges(content.parent!, 'top', 'bottom');
  view.content = content;
  view.nodeOwnedContent = node('nodeOwnedContent', content, 750, 0);
  const title = node('notOwnedTitle', content, 750, 40);
  text(title, 'label', '未持有', 28, 0, 0, [200, 200, 200]);
  view.notOwnedTitle = title;
  view.nodeNotOwnedContent = node('nodeNotOwnedContent', content, 750, 0);
  return root;
}
