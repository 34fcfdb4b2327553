// The tip view's node tree, built in code: a text bubble and a skill card.
import { Color, Node, SpriteFrame } from '@game/engine';
import { Label, LabelOverflow } from '@game/engine/ui/label.js';
import { RichText } from '@game/engine/ui/rich-text.js';
import { Sprite, SpriteSizeMode } from '@game/engine/ui/sprite.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { TopDailogTip } from './TopDailogTip.js';

const flat = (r: number, g: number, b: number, a = 255): SpriteFrame =>
  new SpriteFrame('flat', 2, 2, { color: new Color(r, g, b, a), label: '', shape: 'box' });

function box(name: string, parent: Node, w: number, h: number, x: number, y: number, look: SpriteFrame | null): Node {
  const n = UIUtil.createNode(name, parent);
  n.setContentSize(w, h);
  n.setPosition(x, y, 0);
  const sp = n.addComponent(Sprite)!;
  sp.sizeMode = SpriteSizeMode.CUSTOM;
  sp.spriteFrame = look;
  return n;
}

export function buildTopDailogTip(): Node {
  const root = new Node('TopDailogTip');
  root.setContentSize(750, 1334);
  const view = root.addComponent(TopDailogTip)!;

  const bubble = box('nodeNormal', root, 560, 120, 0, 0, flat(20, 20, 28, 230));
  const richNode = UIUtil.createNode('nodeRich', bubble);
  richNode.setContentSize(500, 0);
  const rich = richNode.addComponent(RichText)!;
  rich.fontSize = 26;
  rich.lineHeight = 34;
  rich.maxWidth = 500;
  view.nodeNormal = bubble;

  const card = box('nodeSkill', root, 600, 260, 0, 200, flat(36, 32, 58, 240));
  box('sprIcon', card, 100, 100, -220, 50, null);
  const title = UIUtil.createNode('lblTitle', card);
  title.setPosition(40, 90, 0);
  const t = title.addComponent(Label)!;
  t.fontSize = 32;
  t.lineHeight = 38;
  const des = UIUtil.createNode('lblDes', card);
  des.setContentSize(540, 0);
  des.setPosition(0, -40, 0);
  const d = des.addComponent(Label)!;
  d.fontSize = 24;
  d.lineHeight = 30;
  d.overflow = LabelOverflow.RESIZE_HEIGHT;
  view.nodeSkill = card;
  bubble.active = false;
  card.active = false;
  return root;
}
