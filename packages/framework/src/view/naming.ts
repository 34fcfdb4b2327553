/** The four kinds of view, told by the first word of the view's name (and its bundle). */
export type ViewKind = 'page' | 'pop' | 'top' | 'paper';

const KINDS: readonly ViewKind[] = ['page', 'paper', 'pop', 'top'];

/** "PopHomeFightReady" → "pop-home-fight-ready": the bundle a view lives in. */
export function bundleOfView(name: string): string {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1-$2')
    .toLowerCase();
}

/** The twin bundle with the view's pictures: "pop-home-fight-ready-res". */
export function resBundleOfView(name: string): string {
  return `${bundleOfView(name)}-res`;
}

/** The kind of a view from its name; null when the name begins with no known kind. */
export function kindOfView(name: string): ViewKind | null {
  const first = bundleOfView(name).split('-')[0];
  return (KINDS as readonly string[]).includes(first) ? (first as ViewKind) : null;
}
