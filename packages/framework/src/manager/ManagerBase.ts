import { Component } from '@game/engine';
import { app } from '../app/App';

/**
 * Base of the game's managers: components on the launch scene's manager node. On load a
 * manager attaches itself to the application object under its short name (`managerName`,
 * else its class name without "Manager", lower-cased: `RedDotManager` → "reddot") and runs
 * `init`; on destroy it runs `finish` and detaches.
 */
export class ManagerBase extends Component {
  /** The short name on the application object; derived from the class name when empty. */
  static managerName = '';

  /** The short name this manager is reached by. */
  get managerName(): string {
    const cls = this.constructor as typeof ManagerBase;
    if (cls.managerName) return cls.managerName;
    return this.className.replace(/Manager$/, '').toLowerCase();
  }

  onLoad(): void {
    app.setManager(this.managerName, this);
    this.init();
  }

  onDestroy(): void {
    this.finish();
    app.removeManager(this.managerName, this);
  }

  /** Runs once attached; override for the manager's own set-up. */
  init(): void {}

  /** Runs before the manager goes; override to drop what it holds. */
  finish(): void {}
}
