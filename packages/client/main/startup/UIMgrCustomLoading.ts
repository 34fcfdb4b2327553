// A loading indicator that does nothing: every hook is empty. Kept for a launch scene that wants
// a silent indicator; nothing in the game uses it today.
import { registerComponent } from '@game/engine';
import { LoadingIndicator } from '@game/framework';

export class UIMgrCustomLoading extends LoadingIndicator {
  start(): void {}
  override update(_dt: number): void {}
  override init(): void {}
  override clear(): void {}
}
registerComponent('UIMgrCustomLoading', UIMgrCustomLoading);
