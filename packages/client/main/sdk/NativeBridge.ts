/**
 * The one bridge to the native host: a call carries a method name and an optional text;
 * the host answers, when it answers, by naming a callback and handing it one text.
 * One callback table serves every bridge object, so an answer reaches the function
 * whichever object registered it. Off a host nothing is sent.
 */
import { netLog } from '../net/NetLog.js';

/** What a host offers; the web host installs one as `globalThis.gameNativeHost`. */
export interface NativeHost {
  send(method: string, text?: string): void;
  /** The host calls the handler with a callback name and a text. */
  setAnswerHandler(handler: (name: string, text: string) => void): void;
}

type Func = (text: string) => void;

const table = new Map<string, { func: Func; target: unknown }>();
let installed: NativeHost | null = null;

export function nativeHost(): NativeHost | null {
  return ((globalThis as { gameNativeHost?: NativeHost }).gameNativeHost ?? null);
}

export class NativeBridgeSingleton {
  private static readonly _instances = new Map<Function, NativeBridgeSingleton>();

  /** The lazily created instance of the class it is read on. */
  static get Instance(): any {
    let inst = NativeBridgeSingleton._instances.get(this);
    if (!inst) {
      inst = new (this as unknown as new () => NativeBridgeSingleton)();
      NativeBridgeSingleton._instances.set(this, inst);
    }
    return inst;
  }

  constructor() {
    this.initOnNative();
  }

  /** Registers the function under its own name (or the given one), replacing an earlier one. */
  addFunc(func: Func, target: unknown, name: string = func.name): void {
    table.set(name.replace(/^bound /, ''), { func, target });
  }

  callFunc(name: string, text: string): void {
    const e = table.get(name);
    if (!e) {
      netLog('log', `Function ${name} not found`);
      return;
    }
    try {
      e.func.call(e.target, text);
    } catch (err) {
      netLog('error', `native callback ${name} failed: ${String(err)}`);
    }
  }

  removeFunc(name: string): void {
    table.delete(name);
  }

  clear(): void {
    table.clear();
  }

  initOnNative(): void {
    const host = nativeHost();
    if (!host || installed === host) return;
    installed = host;
    host.setAnswerHandler((name, text) => this.callFunc(String(name), typeof text === 'string' ? text : String(text ?? '')));
  }

  /** True when a host is there to answer. */
  get onNative(): boolean {
    return nativeHost() !== null;
  }

  sendToNative(method: string, text?: string): void {
    const host = nativeHost();
    if (!host) return;
    this.initOnNative();
    host.send(method, text);
  }
}
