interface OrientationLock {
  lock?: (orientation: string) => Promise<void>;
}

/**
 * Asks for portrait-up only. Browsers allow the lock only to an installed app or in
 * full screen, where the manifest already says portrait, so a refusal is expected
 * and ignored; nothing waits for the answer.
 */
export function bloquearRetrato(): void {
  try {
    const orientation = (globalThis.screen as { orientation?: OrientationLock } | undefined)?.orientation;
    // Refused outside an installed app or full screen, where the manifest already holds.
    orientation?.lock?.('portrait-primary').catch(() => undefined);
  } catch {
    // A browser that throws at once instead of rejecting refuses the same way.
  }
}
