/**
 * Runs `tarea` once the page's thread has nothing else to do (or after `limiteMs`
 * at the latest), so that work nobody waits for never delays what is on screen.
 */
export function alQuedarInactivo(tarea: () => void, limiteMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => tarea(), { timeout: limiteMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(tarea, limiteMs);
  return () => clearTimeout(id);
}

/** A moment when the page's thread has nothing else to do (or `limiteMs` from now at the latest). */
export function momentoInactivo(limiteMs: number): Promise<void> {
  return new Promise((resolver) => void alQuedarInactivo(resolver, limiteMs));
}
