import type { Node } from '@game/engine';

/**
 * The view manager's own furniture: the shade, the loading indicator and the toasts, and the
 * screen size it fits views to. Kept behind this interface so the manager's rules stay apart
 * from how the furniture is drawn.
 */
export interface ViewChrome {
  /** Gets the layers the furniture lives in. */
  attach(popLayer: Node, toastLayer: Node, loadingLayer: Node): void;
  /** Puts the shade right below that pop-up, or removes it (null). */
  shadeBelow(popup: Node | null): void;
  setLoading(on: boolean): void;
  toast(text: string, seconds: number): void;
  /** Runs the callback after that many seconds of game time. */
  after(seconds: number, cb: () => void): void;
  /** The visible screen in design units (750 wide; the height follows the aspect). */
  screenSize(): { width: number; height: number };
  /** Calls back whenever the visible screen changes size. */
  onResize?(cb: () => void): void;
  /** Lets go of what it listens to (the manager is given a new chrome). */
  detach?(): void;
}
