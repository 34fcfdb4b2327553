/**
 * The browser side of EditBox: a real HTML input laid over the edit box's node while it is
 * being edited, so the platform's keyboard, IME and paste work. Importing this module in a
 * browser makes it the default host; headless nothing here runs.
 */
import { view } from '../platform/screen.js';
import { EditBox, type EditBoxHost } from './edit-box.js';

class DomEditBoxHost implements EditBoxHost {
  private input: HTMLInputElement | null = null;
  private box: EditBox | null = null;

  open(box: EditBox): void {
    if (this.box && this.box !== box) this.box.blur();
    const canvas = document.querySelector('canvas');
    if (!canvas) return;
    this.box = box;
    const el = this.element();
    const r = canvas.getBoundingClientRect();
    const b = box.node.getBoundingBoxToWorld();
    const s = view.scale;
    el.style.left = `${r.left + b.x * s}px`;
    el.style.top = `${r.top + (view.windowHeight - (b.y + b.height) * s)}px`;
    el.style.width = `${b.width * s}px`;
    el.style.height = `${b.height * s}px`;
    el.style.fontSize = `${Math.max(10, box.fontSize * s)}px`;
    el.type = box.inputFlag === 1 ? 'password' : 'text';
    el.maxLength = box.maxLength >= 0 ? box.maxLength : 524288;
    el.placeholder = box.placeholder;
    el.value = box.string;
    el.style.display = 'block';
    el.focus();
  }

  close(box: EditBox): void {
    if (this.box !== box) return;
    this.box = null;
    if (this.input) {
      this.input.style.display = 'none';
      this.input.blur();
    }
  }

  private element(): HTMLInputElement {
    if (this.input) return this.input;
    const el = document.createElement('input');
    el.style.position = 'fixed';
    el.style.zIndex = '10';
    el.style.boxSizing = 'border-box';
    el.style.margin = '0';
    el.style.padding = '0 6px';
    el.style.border = 'none';
    el.style.outline = 'none';
    el.style.background = 'rgba(255,255,255,0.92)';
    el.style.color = '#222';
    el.style.display = 'none';
    el.autocomplete = 'off';
    el.addEventListener('input', () => {
      const box = this.box;
      if (!box) return;
      box.userInput(el.value);
      // The box may have cut the text to its limit.
      if (el.value !== box.string) el.value = box.string;
    });
    el.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        this.box?.userReturn();
      }
    });
    el.addEventListener('blur', () => this.box?.blur());
    // The canvas cancels its pointer-downs' default (no focus change), so a tap anywhere
    // else must end the editing itself.
    document.addEventListener(
      'pointerdown',
      (e) => {
        if (this.box && e.target !== el) this.box.blur();
      },
      true,
    );
    document.body.appendChild(el);
    this.input = el;
    return el;
  }
}

let host: DomEditBoxHost | null = null;

if (typeof document !== 'undefined') {
  EditBox.defaultHost = () => (host ??= new DomEditBoxHost());
}
