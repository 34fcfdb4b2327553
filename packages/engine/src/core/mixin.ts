/**
 * Puts a family of members (methods and accessors written as an object literal) on a
 * class's prototype, the way class members sit there: not enumerable, replaceable.
 * The class declares the members with an interface of the same name, so a family can
 * live in its own file and still read as part of the class.
 */
export function mixin(target: { prototype: object }, members: object): void {
  const descriptors = Object.getOwnPropertyDescriptors(members);
  for (const key of Object.keys(descriptors)) {
    const d = descriptors[key]!;
    d.enumerable = false;
    Object.defineProperty(target.prototype, key, d);
  }
}

/** Makes `alias` a second name of the accessor or method `name` already on the prototype. */
export function alias(target: { prototype: object }, aliasName: string, name: string): void {
  const d = Object.getOwnPropertyDescriptor(target.prototype, name);
  if (!d) throw new Error(`alias: no member "${name}" to alias`);
  Object.defineProperty(target.prototype, aliasName, d);
}
