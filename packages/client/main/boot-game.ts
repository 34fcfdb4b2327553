/**
 * Starts the game once the engine runs. A stand-in until the start-up sequence takes
 * over: it shows the game's title on the launch scene's root.
 */
import { Node, director, view } from '@game/engine';
import { Label } from '@game/engine/ui/label.js';

export function bootGame(): void {
  const vs = view.getVisibleSize();
  const root = new Node('Root2D');
  root.setContentSize(vs.width, vs.height);
  root.setPosition(vs.width / 2, vs.height / 2);
  director.getScene().addChild(root);
  const title = new Node('title');
  title.setContentSize(600, 100);
  const label = title.addComponent(Label)!;
  label.fontSize = 64;
  label.string = '塔防对决';
  root.addChild(title);
}
