/** The singular for exactly one, the plural for every other count, 0 included. */
function plural(n: number, singular: string, plurales: string): string {
  return n === 1 ? singular : plurales;
}

/** The count and its word: "1 parto vencido", "2 partos vencidos". */
export function contado(n: number, singular: string, plurales: string): string {
  return `${n} ${plural(n, singular, plurales)}`;
}
