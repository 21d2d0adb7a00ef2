/** The origin the page was loaded from, or undefined in a context without one (Node). */
export function pageOrigin(): string | undefined {
  return globalThis.location?.origin;
}
