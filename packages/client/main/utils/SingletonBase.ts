// Lazily created single instance per subclass: each subclass has its own slot, so a subclass
// never receives its parent's instance.
const instances = new WeakMap<Function, unknown>();

export class SingletonBase {
  static GetInstance<T extends SingletonBase>(this: new () => T): T {
    let inst = instances.get(this) as T | undefined;
    if (!inst) {
      inst = new this();
      instances.set(this, inst);
    }
    return inst;
  }
}
