import { Component } from '@game/engine';
import type { ControllerBase, ControllerClass, ControllerHandler } from '../controller/ControllerBase';
import { viewHost } from './host';

/**
 * Base of every view (page, pop-up, top-layer item, page overlay). The view manager drives it:
 *   onLoad()        engine hook, once, when its node first enters the tree
 *   onShow(data)    each time it is shown, with the data record of that request (the record
 *                   is the view's whole interface); also when it is shown again while shown
 *   onHide()        each time it is hidden, before its node leaves the screen
 *   onDestroy()     engine hook, when a view that is not reused is dropped
 *
 * A view bound to a controller (static `controller`) registers its handlers while shown;
 * every handler it registered with itself as owner is removed when it is hidden or destroyed.
 */
export class ViewBase extends Component {
  /** The controller class the view is bound to. */
  static controller: ControllerClass | null = null;
  /**
   * True: the view is destroyed when hidden, and the next show builds a new one (the battle
   * page; dialogs that add rows on every show). False: the hidden view is kept and reused.
   */
  static destroyOnHide = false;

  /** Page overlays ("Paper..." views) shown on top of this page each time it is shown. */
  miniViews: string[] = [];

  /** @internal the name it was opened by; set by the view manager */
  _viewName = '';
  /** @internal true between the manager's show and hide */
  _shown = false;

  /** The name the view manager knows the view by. */
  get viewName(): string {
    return this._viewName;
  }

  /** True while shown. */
  get isShown(): boolean {
    return this._shown;
  }

  /** The bound controller's shared instance, or null for an unbound view. */
  get controller(): ControllerBase | null {
    const cls = (this.constructor as typeof ViewBase).controller;
    return cls ? (cls.inst as ControllerBase) : null;
  }

  /** Shown: override to fill the view from the record. */
  onShow(_data?: any): void {}

  /** Hidden: override to stop what runs while shown. */
  onHide(): void {}

  /** Hides this view through the view manager (as a caller outside the view would). */
  hide(): void {
    viewHost.hide(this._viewName || this.node?.name || '');
  }

  /** Registers a notification handler on the bound controller, owned by this view. */
  protected listen(name: string, handler: ControllerHandler): void {
    this.controller?.on(name, handler, this);
  }

  /** Registers the query handler of a name on the bound controller, owned by this view. */
  protected answer(name: string, handler: ControllerHandler): void {
    this.controller?.onCall(name, handler, this);
  }

  /** Engine hook: a view that goes drops its controller handlers. Subclasses call super.onDestroy(). */
  onDestroy(): void {
    this._dropControllerHandlers();
  }

  /** @internal called by the view manager after onHide and before destroy */
  _dropControllerHandlers(): void {
    this.controller?.offOwner(this);
  }
}

export type ViewClass<T extends ViewBase = ViewBase> = (new () => T) & {
  controller: ControllerClass | null;
  destroyOnHide: boolean;
};
