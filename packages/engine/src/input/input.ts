/**
 * Touch dispatch. A touch start goes to the top-most node (the last one drawn) that
 * listens to touches, is active, and whose content rectangle holds the point while
 * every mask above it lets the point through. The event then bubbles to the node's
 * ancestors until a listener calls stopPropagation(). The touch is swallowed by that
 * node unless a listener set `preventSwallow`, in which case the next node below
 * receives it too (full-screen catchers).
 *
 * Moves, the end and a cancel go to the nodes that took the start. An end whose point
 * has left the node's rectangle arrives there as a cancel (a button pressed and
 * dragged off does not click).
 */
import { director } from '../core/director.js';
import { NodeEventType, type Node } from '../core/node.js';
import { EventTouch, Touch } from './touch-event.js';

const TOUCH_TYPES = [NodeEventType.TOUCH_START, NodeEventType.TOUCH_MOVE, NodeEventType.TOUCH_END, NodeEventType.TOUCH_CANCEL];

function listensToTouch(n: Node): boolean {
  if (n._events === null) return false;
  for (const t of TOUCH_TYPES) if (n._events.hasEventListener(t)) return true;
  return false;
}

interface Capture {
  touch: Touch;
  targets: Node[];
}

/** Sends `ev` to `node` and up its ancestors; returns the nodes whose listeners ran. */
function bubble(node: Node, ev: EventTouch, seen?: Set<Node>): void {
  ev.target = node;
  ev.propagationStopped = false;
  ev.propagationImmediateStopped = false;
  for (let n: Node | null = node; n; n = n._parent) {
    if (seen) {
      if (seen.has(n)) {
        if (!ev.bubbles) break;
        continue;
      }
      seen.add(n);
    }
    if (n._events && n._events.hasEventListener(ev.type)) {
      ev.currentTarget = n;
      try {
        n._events.emit(ev.type, ev);
      } catch (err) {
        // a faulty handler must not lose the touch for the others (or its end)
        console.error(`[input] ${ev.type} handler of "${n.name}" failed:`, err);
      }
    }
    if (ev.propagationStopped || !ev.bubbles) break;
  }
  ev.currentTarget = null;
}

export class InputManager {
  /** Touches are ignored while false. */
  enabled = true;
  private captures = new Map<number, Capture>();

  /** Nodes that would take a touch at the point, top-most first. */
  hitCandidates(x: number, y: number, root: Node = director.getScene()): Node[] {
    const out: Node[] = [];
    const visit = (n: Node): void => {
      if (!n._active || n._destroyed) return;
      if (listensToTouch(n) && n.hitTest(x, y)) out.push(n);
      const ch = n._children;
      for (let i = 0; i < ch.length; i++) visit(ch[i]!);
    };
    visit(root);
    return out.reverse();
  }

  /** Returns true when some node took the touch. */
  touchStart(x: number, y: number, id = 0): boolean {
    if (!this.enabled) return false;
    const old = this.captures.get(id);
    if (old) this.touchCancel(id);
    const touch = new Touch(id);
    touch.location.set(x, y);
    touch.startLocation.set(x, y);
    touch.previousLocation.set(x, y);
    const targets: Node[] = [];
    const seen = new Set<Node>();
    for (const node of this.hitCandidates(x, y)) {
      if (seen.has(node) || !node.activeInHierarchy) continue;
      const ev = new EventTouch(NodeEventType.TOUCH_START, touch);
      bubble(node, ev, seen);
      targets.push(node);
      if (!ev.preventSwallow) break;
    }
    if (targets.length === 0) return false;
    this.captures.set(id, { touch, targets });
    return true;
  }

  touchMove(x: number, y: number, id = 0): void {
    const cap = this.captures.get(id);
    if (!cap) return;
    const t = cap.touch;
    t.previousLocation.set(t.location.x, t.location.y);
    t.location.set(x, y);
    for (const node of cap.targets) {
      if (!node.isValid || !node.activeInHierarchy) continue;
      bubble(node, new EventTouch(NodeEventType.TOUCH_MOVE, t));
    }
  }

  touchEnd(x: number, y: number, id = 0): void {
    const cap = this.captures.get(id);
    if (!cap) return;
    this.captures.delete(id);
    const t = cap.touch;
    t.previousLocation.set(t.location.x, t.location.y);
    t.location.set(x, y);
    for (const node of cap.targets) {
      if (!node.isValid || !node.activeInHierarchy) continue;
      const inside = node.hitTest(x, y);
      bubble(node, new EventTouch(inside ? NodeEventType.TOUCH_END : NodeEventType.TOUCH_CANCEL, t));
    }
  }

  touchCancel(id = 0): void {
    const cap = this.captures.get(id);
    if (!cap) return;
    this.captures.delete(id);
    for (const node of cap.targets) {
      if (!node.isValid || !node.activeInHierarchy) continue;
      bubble(node, new EventTouch(NodeEventType.TOUCH_CANCEL, cap.touch));
    }
  }

  /** Cancels every touch in progress (engine reset, page hidden). */
  cancelAll(): void {
    for (const id of [...this.captures.keys()]) this.touchCancel(id);
  }

  /** A full tap at one point: start then end. */
  tap(x: number, y: number, id = 0): boolean {
    const took = this.touchStart(x, y, id);
    this.touchEnd(x, y, id);
    return took;
  }
}

export const input = new InputManager();
