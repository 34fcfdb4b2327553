/**
 * The one walk of the scene tree that both renderers share. Order: a node's own
 * components (in the order they were added), then its children in sibling order;
 * inactive subtrees and subtrees at opacity 0 are skipped; a clipping mask pushes its
 * clip before its node's own drawing and pops it after the subtree. World matrices
 * are refreshed top-down on the way, so no node climbs its ancestors.
 */
import type { Node } from '../core/node.js';
import type { RenderTarget } from './context.js';
import { reportHookError } from '../core/lifecycle.js';

interface Drawable {
  render(r: RenderTarget): void;
}

export function renderScene(scene: Node, target: RenderTarget): void {
  target.beginFrame();
  try {
    if (scene._active) walk(scene, 1, false, target);
  } finally {
    target.endFrame();
  }
}

function walk(node: Node, parentAlpha: number, parentGrey: boolean, t: RenderTarget): void {
  const world = node._refreshWorld();
  const alpha = node._opacity === 255 ? parentAlpha : (parentAlpha * node._opacity) / 255;
  if (alpha <= 0) return;
  const grey = parentGrey || node._gray;
  const clip = node._clip;
  const clipping = clip !== null && clip.clipping;
  if (clipping) {
    t.beginNode(node, world, alpha, grey);
    clip.pushClip(t);
  }
  const rs = node._renderers;
  for (let i = 0; i < rs.length; i++) {
    const c = rs[i]!;
    if (!c._enabledInHierarchy) continue;
    t.beginNode(node, world, alpha, grey);
    try {
      (c as unknown as Drawable).render(t);
    } catch (err) {
      reportHookError(c, 'render', err);
    }
  }
  const ch = node._children;
  for (let i = 0; i < ch.length; i++) {
    const c = ch[i]!;
    if (c._active) walk(c, alpha, grey, t);
  }
  if (clipping) {
    t.beginNode(node, world, alpha, grey);
    t.popClip();
  }
}
