/**
 * Indexes of the reads that must not grow with the history a phone keeps: every
 * accepted outbox row and every anchored event stays on it for good.
 *
 * - The synchronisation screen's latest outbox entries are read newest first from
 *   the creation index, down to the list's length, instead of sorting the table.
 * - The events still waiting for their anchor (recorded here, or not anchored by the
 *   server) have an index of their own, which the all-anchored mark of the
 *   synchronisation pill reads instead of counting every event of the establishment.
 *   Its condition is the one the query writes, literally: SQLite uses a partial
 *   index only for a query whose terms imply it, which bound values cannot.
 * - The home summary's latest events in force, in the order it shows them: by
 *   moment, then by the moment they were stored, then by insertion. The texts of the
 *   two columns are not in time order, so the index holds their moments.
 */
export const INDICES_HISTORIA: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_outbox_creado ON outbox (creado_en)',
  'CREATE INDEX IF NOT EXISTS idx_eventos_actividad ON eventos (establecimiento_id, vigente, julianday(ocurrido_orden), julianday(creado_en))',
  "CREATE INDEX IF NOT EXISTS idx_eventos_sin_anclar ON eventos (establecimiento_id) WHERE local = 1 OR confianza IS NOT 'integridad_registrada'",
];

/** The condition of `idx_eventos_sin_anclar`, as a query must write it to read that index. */
export const EVENTO_SIN_ANCLAR = "(local = 1 OR confianza IS NOT 'integridad_registrada')";
