// The confirm dialog's node tree, built in code: a panel with title, content and two buttons.
import { Color, Node, SpriteFrame } from '@game/engine';
import { Label, LabelOverflow } from '@game/engine/ui/label.js';
import { Sprite, SpriteSizeMode } from '@game/engine/ui/sprite.js';
import { UIUtil } from '../main/utils/UIUtil.js';
import { PopConfirm } from './PopConfirm.js';

const flat = (r: number, g: number, b: number, a = 255): SpriteFrame =>
  new SpriteFrame('flat', 2, 2, { color: new Color(r, g, b, a), label: '', shape: 'box' });

function box(name: string, parent: Node, w: number, h: number, x: number, y: number, look: SpriteFrame): Node {
  const n = UIUtil.createNode(name, parent);
  n.setContentSize(w, h);
  n.setPosition(x, y, 0);
  const sp = n.addComponent(Sprite)!;
  sp.sizeMode = SpriteSizeMode.CUSTOM;
  sp.spriteFrame = look;
  return n;
}

function text(parent: Node, name: string, s: string, size: number, y = 0, wrapWidth = 0): Label {
  const n = UIUtil.createNode(name, parent);
  n.setPosition(0, y, 0);
  const l = n.addComponent(Label)!;
  l.fontSize = size;
  l.lineHeight = size + 8;
  if (wrapWidth > 0) {
    n.setContentSize(wrapWidth, 0);
    l.overflow = LabelOverflow.RESIZE_HEIGHT;
  }
  l.string = s;
  return l;
}

export function buildPopConfirm(): Node {
  const root = new Node('PopConfirm');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PopConfirm)!;
  const panel = box('panel', root, 600, 420, 0, 0, flat(44, 40, 66));
  view.title = text(panel, 'title', '提示', 36, 160);
  view.content = text(panel, 'content', '', 30, 40, 520);
  const ok = box('btn_confirm', panel, 220, 80, 140, -140, flat(60, 150, 90));
  text(ok, 'label', '确定', 32);
  const no = box('btn_cancel', panel, 220, 80, -140, -140, flat(120, 120, 130));
  text(no, 'label', '取消', 32);
  view.btn_confirm = ok;
  view.btn_cancel = no;
  UIUtil.addClickEvent(ok, () => view.confirm(), view);
  UIUtil.addClickEvent(no, () => view.cancel(), view);
  return root;
}
