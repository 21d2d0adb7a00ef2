/**
 * Takes no props and renders nothing, since it returns null.
 */
export function GaleriaFormularios() {
  return null;
}
