// The tip view's node tree, built in code: a text bubble and a skill card.
import { Node } from '@game/engine';
import { RichText } from '@game/engine/ui/rich-text.js';
import { box, flat, label, node } from '../main/prefabs/build.js';
import { TopDailogTip } from './TopDailogTip.js';

export function buildTopDailogTip(): Node {
  const root = new Node('TopDailogTip');
  root.setContentSize(750, 1334);
  const view = root.addComponent(TopDailogTip)!;

  // The built width of 560 becomes the tip's maximum, which its onLoad reads through nodeNormal,
  // so that field must be set before onLoad runs.
  const bubble = box('nodeNormal', root, 560, 120, 0, 0, flat(20, 20, 28, 230, 'plain'));
  const rich = node('nodeRich', bubble, 500, 0).addComponent(RichText)!;
  rich.fontSize = 26;
  rich.lineHeight = 34;
  // Equals 560 minus BUBBLE_PADDING; change the two widths together.
  rich.maxWidth = 500;
  view.nodeNormal = bubble;

  const card = box('nodeSkill', root, 600, 260, 0, 200, flat(36, 32, 58, 240, 'plain'));
  box('sprIcon', card, 100, 100, -220, 50, null);
  label(node('lblTitle', card, 0, 0, 40, 90), '', 32);
  label(node('lblDes', card, 0, 0, 0, -40), '', 24, 540);
  view.nodeSkill = card;
  // Both start hidden; the view turns on the one its data asks for.
  bubble.active = false;
  card.active = false;
  return root;
}
