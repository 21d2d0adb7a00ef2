import type { AppDatabase } from '../../core/db/app-database';
import type { Animal } from '../../core/db/tables';

// Blanks and the case of basic Latin letters never make two tags different, and
// neither do leading zeros between two all-digit values (a value of zeros only
// matches only itself that way, never the empty remainder).
const EN_USO_SQL =
  'SELECT a.* FROM animales a JOIN identificaciones i ON i.animal_id = a.id ' +
  "WHERE a.establecimiento_id = ?1 AND a.estado = 'activo' AND i.vigente = 1 AND i.tipo = ?3 AND a.id <> ?4 " +
  "AND (upper(replace(i.valor, ' ', '')) = upper(replace(?2, ' ', '')) " +
  "OR (ltrim(i.valor, '0') = ltrim(?2, '0') AND ltrim(?2, '0') <> '' " +
  "AND i.valor NOT GLOB '*[^0-9]*' AND ?2 NOT GLOB '*[^0-9]*')) LIMIT 1";

/**
 * The active animal of the establishment, other than `exceptoAnimalId`, that holds
 * the value in force for the same type; none when the value is free or blank.
 *
 * The same rule as the herd repository's lookup of that name (which walks the index
 * on the value to the same answer). It stays here because the herd feature's
 * record card opens this feature's screen: this feature may not import the herd
 * one back. It reads the local tables only.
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
  const [fila] = await db.select(EN_USO_SQL, [establecimientoId, recortado, tipo, exceptoAnimalId ?? '']);
  return fila === undefined ? null : db.animales.map(fila);
}
