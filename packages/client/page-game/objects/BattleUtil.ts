// Small helpers shared by the battle: the plain node every battle layer and holder is made of,
// the colour rule of a monster's HP bar, and where a figure stands on its node.
import { Color, Node } from '@game/engine';
import { UIUtil } from '../../main/utils/UIUtil.js';

export class BattleUtil {
  /** An empty node of that name with a size-and-anchor component, not yet parented. */
  static createNode(name: string): Node {
    return UIUtil.createNode(name);
  }

  /**
   * Lowers a skeleton node so its figure, which is drawn up from its feet, is centred on the
   * object's position (a cell's centre, a point of the route). Returns the figure's half height,
   * so what hangs under or over the figure can be placed by it.
   */
  static centreFigure(spine: Node | null | undefined, figureHeight: number, scale: number): number {
    const half = Math.max(0, (Number(figureHeight) || 0) * Math.abs(scale)) / 2;
    spine?.setPosition(spine.position.x, -half, spine.position.z);
    return half;
  }

  /**
   * The HP bar's colour at a fill ratio: green while full, through yellow at one half to red at
   * empty; white when the ratio is 0 or below, or not a number (a monster that came without HP).
   * Writes into `out` when given, so a bar that recolours every hit allocates nothing.
   */
  static getHpColor(ratio: number, out?: Color): Color {
    const c = out ?? new Color();
    if (!(ratio > 0)) return c.set(255, 255, 255, 255);
    if (ratio > 1) return c.set(0, 255, 0, 255);
    if (ratio > 0.5) return c.set(((1 - ratio) / 0.5) * 255, 255, 0, 255);
    return c.set(255, (ratio / 0.5) * 255, 0, 255);
  }
}
