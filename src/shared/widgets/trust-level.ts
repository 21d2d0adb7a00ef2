/** How far a recorded item's provenance reaches, from the user's word up. */
export enum TrustLevel {
  declarado = 'declarado',
  integridadRegistrada = 'integridadRegistrada',
  revisadoPorTercero = 'revisadoPorTercero',
}
