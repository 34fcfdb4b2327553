/**
 * The view manager as views reach it: set once by the application object, so that a view's
 * own `hide` goes through the same manager without an import cycle.
 */
export const viewHost: { hide(name: string): void } = {
  hide: () => {},
};
