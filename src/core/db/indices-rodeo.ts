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
 * - The home summary's counts of the active animals: per species and category, and
 *   per every fact of a category, grouped in the index's own order; and those due to
 *   calve, from an index of them alone.
 * - The health tab's reactors and animals under withdrawal, from indexes of them
 *   alone: with a herd of thousands, a scan of the whole table read from storage
 *   held every other query of the launch behind it for seconds.
 */
export const INDICES_RODEO: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_animales_lote_categoria ON animales (establecimiento_id, estado, lote_id, categoria)',
  'CREATE INDEX IF NOT EXISTS idx_animales_potrero ON animales (potrero_id, estado, lote_id)',
  'CREATE INDEX IF NOT EXISTS idx_animales_lote ON animales (lote_id, estado)',
  `CREATE INDEX IF NOT EXISTS idx_animales_resumen ON animales (establecimiento_id, estado, especie, categoria, raza, sexo,
    categoria_sugerida, castrado, nacimiento, estado_reproductivo, id)`,
  `CREATE INDEX IF NOT EXISTS idx_animales_partos ON animales (establecimiento_id, estado, fecha_probable_parto, especie, id)
    WHERE fecha_probable_parto IS NOT NULL`,
  `CREATE INDEX IF NOT EXISTS idx_animales_reactores ON animales (establecimiento_id, identificacion_principal, id)
    WHERE estado = 'activo' AND reactor IS NOT NULL`,
  `CREATE INDEX IF NOT EXISTS idx_animales_retiros ON animales (establecimiento_id, retiro_carne_hasta, id)
    WHERE estado = 'activo' AND (retiro_vigente = 1 OR retiro_carne_hasta IS NOT NULL OR retiro_leche_hasta IS NOT NULL)`,
];
