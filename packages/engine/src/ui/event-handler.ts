/**
 * A handler bound in a layout: the component named `component` on `target`, its method
 * `handler`, called with the event and `customEventData`.
 */
import type { Node } from '../core/node.js';

export class EventHandler {
  target: Node | null = null;
  /** Registered class name of the component that holds the handler. */
  component = '';
  /** Method name on that component. */
  handler = '';
  /** Text handed to the handler as its second argument. */
  customEventData = '';

  static create(target: Node, component: string, handler: string, customEventData = ''): EventHandler {
    const h = new EventHandler();
    h.target = target;
    h.component = component;
    h.handler = handler;
    h.customEventData = customEventData;
    return h;
  }

  /** Calls the handler (when target, component and method all exist). */
  emit(args: readonly unknown[]): void {
    const t = this.target;
    if (!t || !t.isValid || !this.handler) return;
    const comp = t.getComponent(this.component) as unknown as Record<string, unknown> | null;
    if (!comp) return;
    const fn = comp[this.handler];
    if (typeof fn !== 'function') return;
    (fn as (...a: unknown[]) => void).call(comp, ...args, this.customEventData);
  }

  static emitEvents(handlers: readonly EventHandler[], ...args: unknown[]): void {
    for (const h of handlers) {
      try {
        h.emit(args);
      } catch (err) {
        console.error('[engine] event handler failed:', err);
      }
    }
  }
}
