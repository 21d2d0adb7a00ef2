const segmenter = new Intl.Segmenter('es', { granularity: 'grapheme' });

function firstGrapheme(word: string): string {
  for (const { segment } of segmenter.segment(word)) return segment;
  return '';
}

/**
 * One or two upper-case initials of a name: of its first and last words, leaving
 * out words that begin with "." (a lone dot, ".NET"); "·" when no word is left.
 * An accented or combined letter stays whole.
 */
export function iniciales(name: string): string {
  const words = name
    .trim()
    .split(/\s+/u)
    .filter((w) => w !== '' && !w.startsWith('.'));
  const first = words[0];
  if (first === undefined) return '\u00B7';
  const last = words.length >= 2 ? words[words.length - 1]! : '';
  return (firstGrapheme(first) + (last ? firstGrapheme(last) : '')).toUpperCase();
}
