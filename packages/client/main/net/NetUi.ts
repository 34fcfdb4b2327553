/**
 * What the network roads need of the rest of the game: toasts, the confirm dialog, the
 * view manager and the player record. The wiring step fills these in at start-up; the
 * defaults only log, so the network code also runs in Node tests.
 */
import { netLog } from './NetLog.js';
import type { UserModel } from '../../app-model/UserModel.js';

export interface ConfirmOptions {
  title: string;
  content: string;
  showCancel: boolean;
  onConfirm?: () => void;
  onCancel?: () => void;
}

export interface NetUiHooks {
  toast(text: string): void;
  confirm(opts: ConfirmOptions): void;
  showView(name: string, data?: unknown, onShown?: () => void, onHidden?: () => void): void;
  hideView(name: string): void;
  hideAll(): void;
  user(): UserModel | null;
  /** Copies a centre-login reply into the player record. */
  initUser(reply: unknown): void;
  /** The home-fight controller's `enterGame`. */
  enterGame(): void;
  /** Emits an interface event on the application's event bus. */
  emit(event: string, data?: unknown): void;
  /** Plays a sound effect of the "app-sound" bundle. */
  playEffect(path: string): void;
  /** Sets a red-dot entry's count (absolute). */
  setRedDot(path: string, count: number): void;
  /** Shows or hides the view manager's loading indicator under a key of the caller's. */
  loading(on: boolean, key: string): void;
}

export const netUi: NetUiHooks = {
  toast: (t) => netLog('log', `toast: ${t}`),
  confirm: (o) => netLog('log', `confirm: ${o.title} ${o.content}`),
  showView: (n) => netLog('log', `show view ${n}`),
  hideView: (n) => netLog('log', `hide view ${n}`),
  hideAll: () => {},
  user: () => null,
  initUser: () => {},
  enterGame: () => {},
  emit: () => {},
  playEffect: () => {},
  setRedDot: () => {},
  loading: () => {},
};
