export class UrlHelper {
  /** A query parameter of the page address in a browser build; undefined elsewhere or when absent. */
  static getParameter(name: string): string | undefined {
    const loc = (globalThis as { location?: { search?: string } }).location;
    if (!loc || typeof loc.search !== 'string') return undefined;
    return new URLSearchParams(loc.search).get(name) ?? undefined;
  }
}
