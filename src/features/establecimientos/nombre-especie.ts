import type { Catalogos } from '../catalogos';

/**
 * A species' name from the catalogue, the code itself when the catalogue lacks it;
 * before any catalogue is read, the names of the two species the app is made for.
 */
export function nombreEspecie(catalogos: Catalogos | null, codigo: string): string {
  if (catalogos !== null) return catalogos.especieNombre(codigo);
  if (codigo === 'BOV') return 'Bovino';
  if (codigo === 'BUB') return 'Bubalino';
  return codigo;
}
