// Groups like nodes of a layer under one container per name, so that nodes of one kind are
// drawn one after another.
import { Component, registerComponent, type Node } from '@game/engine';
import { UIUtil } from '../../main/utils/UIUtil.js';

const DEFAULT_NAME = 'default';

export class BattleEffectNode extends Component {
  private _containers = new Map<string, Node>();

  onLoad(): void {
    this._containers = new Map();
  }

  /** The container of a name, made on first use with the sort key of the node that asked. */
  container(name: string, zIndex = 0): Node {
    const key = name || DEFAULT_NAME;
    let c = this._containers.get(key);
    if (!c || !c.isValid) {
      c = UIUtil.createNode(key, this.node);
      c.zIndex = zIndex;
      this._containers.set(key, c);
      UIUtil.nodeSorting(this.node);
    }
    return c;
  }

  addEffectNode(node: Node, name: string): void {
    const c = this.container(name, node.zIndex);
    // setParent keeps the node's local position: it is already placed in arena coordinates.
    node.setParent(c);
  }

  addSpineEffect(effect: { node: Node; effectName: string }): void {
    this.addEffectNode(effect.node, effect.effectName);
  }
}
registerComponent('BattleEffectNode', BattleEffectNode);
