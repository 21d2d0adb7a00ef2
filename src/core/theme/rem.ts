/**
 * A length designed in pixels at the browser's default 16 px root size, as rem,
 * so that it grows with the user's font size.
 */
export function rem(px: number): string {
  return `${+(px / 16).toFixed(5)}rem`;
}
