// The component `font`: while it exists, its font is the default font of every label and rich-text
// label that loads without a font of its own.
import { Component, registerComponent } from '@game/engine';
import { Label, type FontLike } from '@game/engine/ui/label.js';
import { RichText } from '@game/engine/ui/rich-text.js';

let current: font | null = null;
let wrapped = false;

/** Labels with a font of their own keep it; labels that loaded before the wrap are not changed. */
function takeDefaultFont(label: { font: FontLike | null }): void {
  const holder = current;
  // Read at each label's load, so a font set after the wrap still applies.
  if (!label.font && holder && holder.isValid && holder.font) label.font = holder.font;
}

function installWrap(): void {
  if (wrapped) return;
  wrapped = true;
  Label.loadHooks.add(takeDefaultFont);
  RichText.loadHooks.add(takeDefaultFont);
}

// The name is the game's own: the start-up step creates a node "font" with the component `font`.
export class font extends Component {
  /** The font asset; none when the load failed. */
  font: FontLike | null = null;

  onLoad(): void {
    current = this;
    installWrap();
  }

  onDestroy(): void {
    if (current === this) current = null;
  }

  /** The holder labels read from (for tests and tools). */
  static get current(): font | null {
    return current;
  }
}
registerComponent('font', font);
