// The matchmaking wait's node tree: a small panel with the status text and the cancel button.
import { Node } from '@game/engine';
import { LOOK, button, dialogFrame, panel, text } from '../page-home-fight/lobbyKit.js';
import { PopHomeFightReady } from './PopHomeFightReady.js';

export function buildPopHomeFightReady(): Node {
  const { root, view, panel: p } = dialogFrame('PopHomeFightReady', PopHomeFightReady, 520, 320);
  view.matchText = text(p, 'matchText', '匹配中。。。', 40, 0, 50);
  view.cancelMatchBtn = button(p, 'cancelMatchBtn', '取消匹配', 240, 80, 0, -80, LOOK.grey, 30);
  return root;
}
