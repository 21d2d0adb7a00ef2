/**
 * The notification id of a key: FNV-1a over its UTF-16 code units, kept to 31 bits
 * so that it fits the platform's signed 32-bit ids. The same key always gives the
 * same id, so a notice shown again replaces the one in the shade.
 */
export function idAviso(clave: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < clave.length; i++) {
    // The low 31 bits of the 64-bit product are those of the 32-bit one.
    h = Math.imul(h ^ clave.charCodeAt(i), 16_777_619) & 0x7fff_ffff;
  }
  return h;
}
