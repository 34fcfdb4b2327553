// Properties every scene node offers the game. The engine's node already carries `x`, `y`, `z`,
// `zIndex`, `uiWidth` and `uiHeight` with the meaning the game expects; only `isGray` needs more:
// the game's grey flag also puts every sprite of the subtree into its grey state, so a sprite
// that is later moved out of the subtree stays grey as the game expects.
import { Node } from '@game/engine';
import { Sprite } from '@game/engine/ui/sprite.js';
import { TypeUtil } from './TypeUtil';

interface GrayHost {
  _gray: boolean;
}

let installed = false;

export function installNodeExtension(): void {
  if (installed) return;
  installed = true;
  TypeUtil.defineGetSet(
    Node.prototype,
    'isGray',
    function (this: Node) {
      return (this as unknown as GrayHost)._gray;
    },
    function (this: Node, value: boolean) {
      const v = !!value;
      const host = this as unknown as GrayHost;
      if (host._gray === v) return;
      host._gray = v;
      for (const sp of this.getComponentsInChildren(Sprite)) sp.grayscale = v;
    },
  );
}

installNodeExtension();
