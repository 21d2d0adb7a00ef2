/** Advances that await the producer: the border of their cards and the amount to confirm. */
export const AMBAR = '#9A5B00';
/** What the producer owes back after a cut-back. */
export const MARRON = '#7A4B26';
