/**
 * The paddocks of an establishment (bound first) that are not archived, each with
 * the heads of its lots (`cab_lotes`), their names (`lotes_nombres`) and its loose
 * animals (`sueltos`), from one query; a caller appends its condition and order.
 *
 * A lot's heads are counted as the lot views count them: its active animals on the
 * phone (the server's stored figure when the phone holds none of them) plus the sum
 * of its anonymous counts, read only as numbers truncated toward zero. The stored
 * sums of the lot row change only with some events, so after a death or a change of
 * lot they disagree with the lot itself.
 */
export const OCUPACION_SQL = `
WITH vivos AS (
  SELECT lote_id, COUNT(*) AS n FROM animales
   WHERE establecimiento_id = ?1 AND estado = 'activo' AND lote_id IS NOT NULL
   GROUP BY lote_id
),
lotes_del_potrero AS (
  SELECT l.potrero_id, l.nombre,
         CASE WHEN COALESCE(v.n, 0) > 0 THEN v.n ELSE l.cabezas_individuales END
         + (SELECT COALESCE(SUM(CAST(c.value AS INTEGER)), 0)
              FROM json_each(CASE WHEN json_valid(l.conteo) THEN CASE WHEN json_type(l.conteo) = 'object' THEN l.conteo END END) c
             WHERE c.type IN ('integer', 'real')) AS cabezas
    FROM lotes l LEFT JOIN vivos v ON v.lote_id = l.id
   WHERE l.archivado = 0 AND l.potrero_id IN (SELECT id FROM potreros WHERE establecimiento_id = ?1)
),
-- Loose: in the paddock and in none of its lots (archived ones included), counted
-- in one pass over the animals rather than one per paddock.
sueltos AS (
  SELECT a.potrero_id, COUNT(*) AS n FROM animales a
   WHERE a.estado = 'activo' AND a.potrero_id IN (SELECT id FROM potreros WHERE establecimiento_id = ?1)
     AND (a.lote_id IS NULL OR a.lote_id = ''
          OR NOT EXISTS (SELECT 1 FROM lotes l WHERE l.id = a.lote_id AND l.potrero_id = a.potrero_id))
   GROUP BY a.potrero_id
)
SELECT p.*,
       COALESCE((SELECT SUM(d.cabezas) FROM lotes_del_potrero d WHERE d.potrero_id = p.id), 0) AS cab_lotes,
       (SELECT group_concat(d.nombre, '|') FROM lotes_del_potrero d WHERE d.potrero_id = p.id) AS lotes_nombres,
       COALESCE(s.n, 0) AS sueltos
  FROM potreros p LEFT JOIN sueltos s ON s.potrero_id = p.id
 WHERE p.establecimiento_id = ?1 AND p.archivado = 0`;
