// The relics page and its card: the title "宝 物 列 表" over a scrolled list of owned cards and
// of the cards under "未持有".
import { alignToEdges } from '@game/engine/ui/widget.js';
import { Node } from '@game/engine';
import { node } from '../main/prefabs/build.js';
import { LOOK, panel, picture, progressBar, scrollArea, text } from '../page-home-fight/lobbyKit.js';
import { GEM_H, GEM_W, PageHomeGem } from './PageHomeGem.js';
import { GemItem } from './GemItem.js';

export function buildGemItem(): Node {
  const root = node('GemItem', null, GEM_W, GEM_H);
  const card = root.addComponent(GemItem)!;
  card.sprBg = picture(root, 'sprBg', GEM_W, GEM_H);
  card.sprIcon = picture(root, 'sprIcon', 100, 100, 0, 30);
  card.lblName = text(root, 'lblName', '', 22, 0, -45);
  card.lblLevel = text(root, 'lblLevel', '', 20, -45, 85, [255, 230, 160]);
  card.sprProgress = progressBar(root, 'sprProgress', 130, 22, 0, -82, LOOK.green);
  card.lblProgress = text(root, 'lblProgress', '', 18, 0, -82);
  return root;
}

export function buildPageHomeGem(): Node {
  const root = new Node('PageHomeGem');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PageHomeGem)!;
  view.prefabItem = buildGemItem;
  alignToEdges(panel(root, 'bg', 750, 1334, 0, 0, [40, 36, 44]), 'fill');
  // The title keeps under the lobby's top bar; the list takes the height between it and the tab bar.
  alignToEdges(text(root, 'title', '宝 物 列 表', 34, 0, 470, [255, 230, 160]).node, 'top');
  const { content } = scrollArea(root, 'scroll', 750, 960, 0, -50);
  alignToEdges(content.parent!, 'top', 'bottom');
  view.content = content;
  view.isOwned = node('isOwned', content, 750, 0);
  const title = node('notOwnedTitle', content, 750, 40);
  text(title, 'label', '未持有', 28, 0, 0, [200, 200, 200]);
  view.notOwnedTitle = title;
  view.notOwned = node('notOwned', content, 750, 0);
  return root;
}
