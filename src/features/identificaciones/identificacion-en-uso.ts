import type { AppDatabase } from '../../core/db/app-database';
import type { Animal } from '../../core/db/tables';
import { consultaEnUso } from './consulta-identificador';

/**
 * The active animal of the establishment, other than `exceptoAnimalId`, that holds
 * the value in force for the same type; none when the value is free or blank.
 *
 * Blanks and the case of basic Latin letters never make two tags different, and
 * neither do leading zeros between two all-digit values. The statement walks the
 * index on the value rather than scanning every identification, which a save would
 * otherwise wait on with a large herd. It reads the local tables only.
 */
export async function identificacionEnUso(
  db: AppDatabase,
  establecimientoId: string,
  tipo: string,
  valor: string,
  { exceptoAnimalId = null }: { readonly exceptoAnimalId?: string | null } = {},
): Promise<Animal | null> {
  const recortado = valor.trim();
  if (recortado === '') return null;
  const { sql, params } = consultaEnUso(establecimientoId, recortado, tipo, exceptoAnimalId ?? '');
  const [fila] = await db.select(sql, params);
  return fila === undefined ? null : db.animales.map(fila);
}
