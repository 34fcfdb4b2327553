/**
 * Resets the platform services to their headless defaults (tests). Each service
 * registers its own reset here so headless start-up needs no list of them.
 */
const resets: (() => void)[] = [];

export function onPlatformReset(fn: () => void): void {
  resets.push(fn);
}

export function resetPlatform(): void {
  for (const fn of resets) fn();
}
