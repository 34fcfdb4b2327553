import { Component, registerComponent, sys } from '@game/engine';
import { Logger } from '../log/Logger';

const log = Logger.get('HotUpdate');

/**
 * The login page's update panel. Updating downloaded assets is a service of the phone build;
 * this build carries none, so the panel reports the game as up to date and hides itself when it
 * loads, on every platform. The login road neither waits for it nor talks to it.
 */
export class HotUpdate extends Component {
  onLoad(): void {
    log.log(sys.isNative ? 'no update service in this build: up to date' : 'not on the phone: up to date');
    this.node.active = false;
  }
}
registerComponent('HotUpdate', HotUpdate);
