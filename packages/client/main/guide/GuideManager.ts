// The tutorial overlay: dialogue lines in a description box, and steps that highlight one button
// through a hole in a blocking layer until the player taps it.
import { Component, EventTouch, find, Mask, Node, NodeEventType, registerComponent } from '@game/engine';
import { Label } from '@game/engine/ui/label.js';
import { app } from '@game/framework';
import { UIUtil } from '../utils/UIUtil';
import { GuideConfig, GuideType, type GuideData, type GuideStep } from './GuideConfig';

export { GuideType };

const log = app.logger('GuideManager');

export const GUIDE_MASK_NAME = 'GuideMask';

export class GuideManager extends Component {
  /** The loaded prefab's guide; none until it loads (or when it could not be loaded). */
  static instance: GuideManager | null = null;

  /** "阻挡节点": full-screen layer that catches touches. */
  blockNode: Node | null = null;
  /** "引导描述": the description box, with a label child. */
  descNode: Node | null = null;
  /** "引导小手": the pointing hand. */
  handNode: Node | null = null;

  private _mask: Node | null = null;
  private _guide: GuideData | null = null;
  private _stepIndex = 0;
  private _step: GuideStep | null = null;
  private _target: Node | null = null;
  private _onComplete: (() => void) | null = null;
  private _blockCallback: (() => void) | null = null;

  get stepIndex(): number {
    return this._stepIndex;
  }
  get currentStep(): GuideStep | null {
    return this._step;
  }
  /** The mask node of the current target step (its rectangle is the hole). */
  get currentMask(): Node | null {
    return this._mask;
  }

  onLoad(): void {
    GuideManager.instance = this;
    this.blockNode?.on(NodeEventType.TOUCH_END, this.onBlockTouchEnd, this);
    this.reset();
  }

  onDestroy(): void {
    if (GuideManager.instance === this) GuideManager.instance = null;
    this.blockNode?.off(NodeEventType.TOUCH_END, this.onBlockTouchEnd, this);
    this.forgetTarget();
  }

  /** Called when the player lifts a finger on the blocking layer; stays set across tutorials. */
  setBlockCallback(callback: (() => void) | null): void {
    this._blockCallback = callback;
  }

  /** Starts the tutorial from its first step; `onComplete` runs when it ends. */
  showGuide(type: GuideType, onComplete: (() => void) | null = null): void {
    this.reset();
    this._guide = GuideConfig.guideDatas[type] ?? null;
    this._onComplete = onComplete;
    this._step = this._guide?.steps[0] ?? null;
    if (this.endCheck()) return;
    if (this._step!.showNext) this.showStep();
  }

  /** Ends the running tutorial at once, without its completion callback (its page has gone). */
  endGuide(): void {
    this._guide = null;
    this.reset();
  }

  private reset(): void {
    this.forgetTarget();
    this._stepIndex = 0;
    this._step = null;
    this._onComplete = null;
    this.removeMask();
    if (this.descNode) this.descNode.active = false;
    if (this.handNode) this.handNode.active = false;
  }

  /** True when the tutorial is over (and has been wound up). */
  private endCheck(): boolean {
    const steps = this._guide?.steps ?? [];
    if (this._stepIndex < steps.length && this._step) return false;
    log.log('Guide end');
    // Taken before the reset, which forgets it: otherwise the completion would never run.
    const done = this._onComplete;
    this.reset();
    done?.();
    return true;
  }

  private showStep(): void {
    this.forgetTarget();
    this.removeMask();
    if (this.descNode) this.descNode.active = false;
    if (this.handNode) this.handNode.active = false;
    const step = this._step!;
    if (step.targetPath) {
      const node = find(step.targetPath);
      if (!node) {
        log.error('Guide target not found');
        this.removeMask();
        return;
      }
      this.highlight(node, true);
    } else if (step.desc && this.descNode) {
      this.descNode.active = true;
      const label = this.descNode.getComponentInChildren(Label) ?? this.descNode.getComponent(Label);
      if (label) label.string = step.desc.text;
      this.highlight(this.descNode, false);
    } else {
      log.error('Guide step not found');
    }
  }

  private highlight(target: Node, withMask: boolean): void {
    this._target = target;
    target.on(NodeEventType.TOUCH_END, this.onTargetTouchEnd, this);
    const block = this.blockNode;
    if (!withMask) {
      if (block) {
        block.setParent(this.node);
        block.setSiblingIndex(0);
        block.active = true;
      }
      return;
    }
    const maskNode = UIUtil.createNode(GUIDE_MASK_NAME, this.node, [Mask]);
    maskNode.setSiblingIndex(0);
    maskNode.getComponent(Mask)!.inverted = true;
    const p = UIUtil.convertToNode(this.node, target);
    maskNode.setPosition(p.x, p.y, 0);
    maskNode.setAnchorPoint(target.anchorX, target.anchorY);
    maskNode.setContentSize(target.width * target.scale.x, target.height * target.scale.y);
    this._mask = maskNode;
    if (block) {
      // The blocker keeps its place on screen: it covers everything but the hole.
      block.setParent(maskNode, true);
      block.active = true;
    }
    if (this.handNode) {
      this.handNode.active = true;
      this.handNode.setPosition(p.x, p.y, 0);
    }
  }

  private onTargetTouchEnd(_ev?: EventTouch): void {
    log.log('onTouchEnd');
    this.forgetTarget();
    this._stepIndex += 1;
    this._step = this._guide?.steps[this._stepIndex] ?? null;
    if (this.endCheck()) return;
    if (this._step!.showNext) this.showStep();
    else this.removeMask();
  }

  private onBlockTouchEnd(): void {
    this._blockCallback?.();
  }

  private forgetTarget(): void {
    if (this._target?.isValid) this._target.off(NodeEventType.TOUCH_END, this.onTargetTouchEnd, this);
    this._target = null;
  }

  /** The blocker goes back under the guide's root as its first child, hidden; the mask node goes. */
  private removeMask(): void {
    const block = this.blockNode;
    if (block && block.isValid) {
      block.setParent(this.node, true);
      block.setSiblingIndex(0);
      block.active = false;
    }
    if (this._mask?.isValid) this._mask.destroy();
    this._mask = null;
  }
}
registerComponent('GuideManager', GuideManager);
