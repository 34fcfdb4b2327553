// The matchmaking wait's node tree: a small panel with the status text and the cancel button.
import { Node } from '@game/engine';
import { LOOK, backdrop, button, panel, text } from '../page-home-fight/lobbyKit.js';
import { PopHomeFightReady } from './PopHomeFightReady.js';

export function buildPopHomeFightReady(): Node {
  const root = new Node('PopHomeFightReady');
  root.setContentSize(750, 1334);
  const view = root.addComponent(PopHomeFightReady)!;
  backdrop(root);
  const p = panel(root, 'panel', 520, 320, 0, 0, LOOK.panel);
  view.matchText = text(p, 'matchText', '匹配中。。。', 40, 0, 50);
  view.cancelMatchBtn = button(p, 'cancelMatchBtn', '取消匹配', 240, 80, 0, -80, LOOK.grey, 30);
  return root;
}
