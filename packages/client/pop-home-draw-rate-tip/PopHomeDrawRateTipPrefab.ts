// The odds dialog's node tree: a scrolled column of the two sections, each a title, a tip, a
// background "bg" and a row container, and the row template.
import { Node, NodeEventType } from '@game/engine';
import { node } from '../main/prefabs/build.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { LOOK, dialogFrame, panel, picture, scrollArea, text } from '../page-home-fight/lobbyKit.js';
import { PHNDItem, PopHomeDrawRateTip } from './PopHomeDrawRateTip.js';

/**
 * Called through the dialog's nodeItem once for each row added, so every call must return a fresh
 * node. The height of 56 leaves 4 free in the 60 that layout gives each row.
 */
export function buildRateRow(): Node {
  const n = node('PHNDItem', null, 560, 56);
  const row = n.addComponent(PHNDItem)!;
  row.spriteIcon = picture(n, 'spriteIcon', 48, 48, -240, 0);
  row.lblName = text(n, 'lblName', '随机', 22, -100, 0);
  row.lblCnt = text(n, 'lblCnt', 'x1', 22, 60, 0);
  row.lblRate = text(n, 'lblRate', '50%', 22, 200, 0, [255, 230, 160]);
  return n;
}

function section(parent: Node, name: string, title: string, tip: string): { sec: Node; title: ReturnType<typeof text>; tip: ReturnType<typeof text>; content: Node } {
  const sec = node(name, parent, 600, 0);
  // Anchored at its top edge, so the background grows downwards as layout makes it taller, and the
  // title stays where it is.
  panel(sec, 'bg', 600, 80, 0, 0, LOOK.dark).setAnchorPoint(0.5, 1);
  const t = text(sec, 'title', title, 28, 0, -25, [255, 230, 160]);
  const p = text(sec, 'tip', tip, 20, 0, -55, [200, 200, 200]);
  // Starts 80 below the section's top, under title and tip. The same 80 is added in layout and in
  // place below; change all of them together.
  const content = node('content', sec, 600, 0, 0, -80);
  content.setAnchorPoint(0.5, 1);
  return { sec, title: t, tip: p, content };
}

export function buildPopHomeDrawRateTip(): Node {
  const { root, view, panel: p, close } = dialogFrame('PopHomeDrawRateTip', PopHomeDrawRateTip, 660, 1100, { title: '概率详情', titleY: 510, close: { x: 290, y: 510 } });
  view.nodeItem = buildRateRow;
  view.btnClose = close!;
  UIUtil.addClickEvent(view.btnClose, () => view.hide(), view);
  const { content } = scrollArea(p, 'scroll', 640, 960, 0, -40);
  const s1 = section(content, 'section1', '登场概率', '按下招募按钮后武侠登场概率');
  view.nodeContent1 = s1.content;
  view.lblTitle1 = s1.title;
  view.lblTip1 = s1.tip;
  const s2 = section(content, 'section2', '获得概率', '武侠登场后成功招募的概率');
  view.nodeContent2 = s2.content;
  // Lets onShow hide the whole section for the kinds of draw that have a single list.
  view.section2 = s2.sec;
  // The second section sits under the first once the rows are in.
  const place = (): void => {
    // With five rows in both lists, h1 is 300 + 80 = 380, the second section goes to y -400 and
    // the content becomes 800 high. With that section hidden it is 420.
    const h1 = s1.content.height + 80;
    s2.sec.setPosition(0, -h1 - 20);
    const total = h1 + 20 + (s2.sec.active ? s2.content.height + 80 : 0);
    content.setContentSize(content.width, total + 20);
  };
  // The dialog's layout resizes the first container and then the second, so the later call to
  // place works with both final heights. onShow sets the second section's visibility before either
  // resize.
  s1.content.on(NodeEventType.SIZE_CHANGED, place);
  s2.content.on(NodeEventType.SIZE_CHANGED, place);
  return root;
}
