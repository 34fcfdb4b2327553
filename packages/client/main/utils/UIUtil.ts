// Node creation, tap binding with press feedback, touch catchers, child ordering, dashed lines,
// coordinate conversions, text measuring and the confirm/tip shortcuts.
import { Component, director, EventTouch, Node, NodeEventType, Size, UITransform, Vec3, type ComponentClass } from '@game/engine';
import { Button, ButtonTransition } from '@game/engine/ui/button.js';
import { HorizontalTextAlignment, Label, LabelOverflow, type FontLike } from '@game/engine/ui/label.js';
import { app } from '@game/framework';
import { Sprite } from '@game/engine/ui/sprite.js';
import { useButtonStates } from '../prefabs/frames';

/** What `drawDashLine` needs of a vector-graphics component. */
/** The first node named `name` under `root`, depth first (children before their siblings' subtrees). */
export function findDeep(root: Node, name: string): Node | null {
  for (const c of root.children) {
    if (c.name === name) return c;
    const hit = findDeep(c, name);
    if (hit) return hit;
  }
  return null;
}

export interface DashLineGraphics {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

export interface TextSizeParams {
  text: string;
  fontSize: number;
  lineHeight: number;
  maxWidth: number;
  fontFamily?: string;
  font?: FontLike | null;
  horizontalAlign?: HorizontalTextAlignment;
}

/** The open record of "PopConfirm". */
export interface ConfirmRequest {
  title: string;
  content: string;
  have_cancel: boolean;
  confirm?: (() => void) | null;
  cancel?: (() => void) | null;
}

export interface TipData {
  text: string;
  position: { x: number; y: number };
}

export interface SkillTipData {
  showData: { title: string; text: string; icon: unknown };
  position: { x: number; y: number };
  showType: 'skill';
}

export type ClickCallback = (button: Button) => void;

interface ClickState {
  handler: ((button: Button) => void) | null;
  /** Pending re-arm of a locked binding. */
  rearm: (() => void) | null;
}

const clickStates = new WeakMap<Node, ClickState>();
/** Owner of the lock timers on the director's scheduler (game time, so a paused game holds the lock too). */
const lockTimerOwner = {};

const FULL_SCREEN_TOUCH_NAME = 'FullScreenTouchEvent';
const TEXT_SIZE_NODE_NAME = 'GetTextSize';
const TEXT_MEASURE_DEFAULTS = { fontFamily: '', font: null as FontLike | null };

let textSizeLabel: Label | null = null;

export class UIUtil {
  /** A 2D node with a transform and the listed components, added in order, under `parent`. */
  static createNode(name: string, parent: Node | null = null, components: readonly ComponentClass[] | null = null): Node {
    const node = new Node(name);
    node.addComponent(UITransform);
    if (components) for (const c of components) node.addComponent(c);
    if (parent) parent.addChild(node);
    return node;
  }

  static getOrAddComponent<T extends Component>(node: Node, type: ComponentClass<T>): T {
    return node.getComponent(type) ?? node.addComponent(type)!;
  }

  /**
   * Binds a tap: the node shrinks to 0.94 while pressed (when it had no button yet), a second
   * binding replaces the first, and with `lock` further taps are ignored for `lockMs` milliseconds.
   */
  static addClickEvent(node: Node, callback: ClickCallback, target: unknown, lock = false, lockMs = 1000): void {
    if (!node || !node.isValid) return;
    let button = node.getComponent(Button);
    if (!button) {
      button = node.addComponent(Button)!;
      button.transition = ButtonTransition.SCALE;
      button.zoomScale = 0.94;
      button.duration = 0.1;
    }
    useButtonStates(button, node.getComponent(Sprite));
    UIUtil.clearClickEvent(node);
    const state: ClickState = { handler: null, rearm: null };
    const handler = (b: Button): void => {
      callback.call(target, b);
      if (!lock || !node.isValid) return;
      node.off(Button.EventType.CLICK);
      const rearm = (): void => {
        state.rearm = null;
        if (node.isValid) node.on(Button.EventType.CLICK, handler);
      };
      state.rearm = rearm;
      director.getScheduler().scheduleOnce(rearm, lockTimerOwner, lockMs / 1000);
    };
    state.handler = handler;
    clickStates.set(node, state);
    node.on(Button.EventType.CLICK, handler);
  }

  /** Removes every click listener of the node and cancels a pending re-arm. */
  static clearClickEvent(node: Node): void {
    if (!node) return;
    node.off(Button.EventType.CLICK);
    const state = clickStates.get(node);
    if (state?.rearm) director.getScheduler().unschedule(state.rearm, lockTimerOwner);
    clickStates.delete(node);
  }

  /** A 9999 × 9999 child that hears every touch start without swallowing it. */
  static addFullScreenTouchEvent(node: Node, handler: (ev: EventTouch) => void, target: unknown, atBottom = false): Node {
    let catcher = node.getChildByName(FULL_SCREEN_TOUCH_NAME);
    if (!catcher) {
      catcher = UIUtil.createNode(FULL_SCREEN_TOUCH_NAME, node);
      catcher.setContentSize(9999, 9999);
    }
    catcher.setSiblingIndex(atBottom ? 0 : 9999);
    catcher.on(NodeEventType.TOUCH_START, (ev: EventTouch) => {
      ev.preventSwallow = true;
      handler.call(target, ev);
    });
    return catcher;
  }

  /** Sorts children (by ascending `zIndex` unless told otherwise, stable) and announces the new order. */
  static nodeSorting(parent: Node, compare: ((a: Node, b: Node) => number) | null = null): void {
    // One stable re-stack and one announcement, however many children move (the arena sorts
    // hundreds of objects).
    parent.sortChildren(compare ?? ((a: Node, b: Node) => (a.zIndex || 0) - (b.zIndex || 0)));
  }

  /**
   * A dashed line from start to end: dashes of `dash` separated by gaps of `gap`, the last
   * dash cut at the end point. Nothing is drawn past the end (a line ending on a cell's
   * centre never pokes beyond it).
   */
  static drawDashLine(g: DashLineGraphics, start: { x: number; y: number }, end: { x: number; y: number }, dash: number, gap: number): void {
    const dx = end.x - start.x;
    const dy = end.y - start.y;
    const len = Math.sqrt(dx * dx + dy * dy);
    const ux = len > 0 ? dx / len : 0;
    const uy = len > 0 ? dy / len : 0;
    // A non-positive step would never reach the end; a non-positive dash draws nothing.
    if (dash > 0 && dash + gap > 0) {
      for (let covered = 0; covered < len; covered += dash + gap) {
        const to = Math.min(covered + dash, len);
        g.moveTo(start.x + ux * covered, start.y + uy * covered);
        g.lineTo(start.x + ux * to, start.y + uy * to);
      }
    }
    g.stroke();
  }

  static getNodeWorldPos(node: Node): Vec3 {
    return node.getWorldPosition();
  }

  /** A point in the source node's anchor-relative space, in the target node's, through world space. */
  static convertToNode(targetNode: Node, sourceNode: Node, point: { x: number; y: number } = { x: 0, y: 0 }): Vec3 {
    const world = sourceNode.convertToWorldSpaceAR(point);
    return targetNode.convertToNodeSpaceAR(world);
  }

  /**
   * The size a text takes: its one-line width + 10, and when that passes `maxWidth`, its height
   * wrapped at `maxWidth` (the width returned is not capped; callers clamp it).
   */
  static getTextSize(p: TextSizeParams): Size {
    const label = UIUtil.textMeasureLabel();
    label.string = p.text;
    label.fontSize = p.fontSize;
    label.lineHeight = p.lineHeight;
    // Reset to the defaults when not given: a measurement must never keep another caller's font.
    label.fontFamily = p.fontFamily ?? TEXT_MEASURE_DEFAULTS.fontFamily;
    label.font = p.font ?? TEXT_MEASURE_DEFAULTS.font;
    label.horizontalAlign = p.horizontalAlign ?? HorizontalTextAlignment.LEFT;
    label.overflow = LabelOverflow.NONE;
    label.updateRenderData(true);
    const w = label.node.width + 10;
    if (w > p.maxWidth) {
      label.overflow = LabelOverflow.RESIZE_HEIGHT;
      label.node.width = p.maxWidth;
      label.updateRenderData(true);
    }
    return new Size(w, label.node.height);
  }

  private static textMeasureLabel(): Label {
    const scene = director.getScene();
    if (textSizeLabel && textSizeLabel.isValid && textSizeLabel.node.scene === scene) return textSizeLabel;
    const host = scene.getChildByName('Canvas') ?? scene;
    let node = host.getChildByName(TEXT_SIZE_NODE_NAME);
    if (!node) {
      node = UIUtil.createNode(TEXT_SIZE_NODE_NAME, host, [Label]);
      node.setPosition(9999, 9999);
    }
    textSizeLabel = UIUtil.getOrAddComponent(node, Label);
    return textSizeLabel;
  }

  /** Opens "PopConfirm" silently; callers act in their callbacks. */
  static showConfirm(title: string, content: string, haveCancel = true, onConfirm: (() => void) | null = null, onCancel: (() => void) | null = null): void {
    const req: ConfirmRequest = { title, content, have_cancel: haveCancel, confirm: onConfirm, cancel: onCancel };
    void app.manager.ui.show('PopConfirm', req, { silent: true });
  }

  /** The tip bubble with a text, at a world point. */
  static showTips(text: string, position: { x: number; y: number }): void {
    const data: TipData = { text, position };
    void app.manager.ui.show('TopDailogTip', data, { silent: true });
  }

  /** The tip view's skill card; only the x of `position` is used. */
  static showSkillDetailed(showData: SkillTipData['showData'], position: { x: number; y: number }): void {
    const data: SkillTipData = { showData, position, showType: 'skill' };
    void app.manager.ui.show('TopDailogTip', data, { silent: true });
  }
}
