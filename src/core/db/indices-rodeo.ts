/**
 * Indexes of the reads that every write to the herd wakes again: on the phone's
 * storage, a read that walks the animal rows themselves (each carrying the server's
 * whole record) fetches most of the file from IndexedDB, where these indexes hold
 * only what the read looks at.
 *
 * - The lots' live heads by category and the paddocks' heads per lot, grouped in the
 *   index's own order.
 * - A paddock's loose animals, and the count of them for every paddock.
 * - A lot's animals.
 * - The home summary's facts of every active animal, read from the index alone.
 */
export const INDICES_RODEO: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_animales_lote_categoria ON animales (establecimiento_id, estado, lote_id, categoria)',
  'CREATE INDEX IF NOT EXISTS idx_animales_potrero ON animales (potrero_id, estado, lote_id)',
  'CREATE INDEX IF NOT EXISTS idx_animales_lote ON animales (lote_id, estado)',
  `CREATE INDEX IF NOT EXISTS idx_animales_inicio ON animales (establecimiento_id, estado, id, especie, raza, sexo, categoria,
    nacimiento, castrado, estado_reproductivo, categoria_sugerida, identificacion_principal, fecha_probable_parto)`,
];
