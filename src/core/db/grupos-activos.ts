/**
 * The home counts the active animals of an establishment by species and category,
 * and proposes recategorisations per group of animals alike in every fact their
 * category depends on. Grouping 20,000 animals reads every entry of an index of
 * them, which a phone that has just opened the app reads from storage page by page:
 * a third of a second before the home can show a figure, and again on every write to
 * an animal. So the database keeps those groups itself, on every write to the
 * animals whoever makes it, with the number of animals in each and the smallest of
 * their ids; a count then reads one small row per group.
 *
 * The columns carry no type, so that each value is kept as the animal's row holds
 * it, and compares and prints as it would there.
 */

/** The facts that make a group, in the order of `idx_animales_resumen`. */
export const HECHOS_GRUPO = [
  'establecimiento_id',
  'especie',
  'categoria',
  'raza',
  'sexo',
  'categoria_sugerida',
  'castrado',
  'nacimiento',
  'estado_reproductivo',
] as const;

const de = (fila: 'NEW' | 'OLD') => HECHOS_GRUPO.map((c) => `${fila}.${c}`).join(', ');
// IS rather than =: a fact may be null, and null is a value of its own here.
const esGrupo = (fila: 'NEW' | 'OLD') => HECHOS_GRUPO.map((c) => `${c} IS ${fila}.${c}`).join(' AND ');
const delMismoGrupo = (fila: 'NEW' | 'OLD') => HECHOS_GRUPO.map((c) => `a.${c} IS ${fila}.${c}`).join(' AND ');

function entra(condicion: string): string {
  return `INSERT INTO grupos_activos (${HECHOS_GRUPO.join(', ')}, n, primero)
      SELECT ${de('NEW')}, 0, NEW.id WHERE ${condicion} AND NOT EXISTS (SELECT 1 FROM grupos_activos WHERE ${esGrupo('NEW')});
    UPDATE grupos_activos SET n = n + 1, primero = min(primero, NEW.id) WHERE ${condicion} AND ${esGrupo('NEW')};`;
}

// The smallest id left is looked up only when the one leaving was it; the index of
// the same facts, ending in the id, gives it in one step. A group left empty keeps
// its last id for the moment before it is deleted.
function sale(condicion: string): string {
  return `UPDATE grupos_activos SET n = n - 1,
      primero = CASE WHEN primero IS NOT OLD.id THEN primero ELSE
        coalesce((SELECT min(a.id) FROM animales a WHERE a.estado = 'activo' AND ${delMismoGrupo('OLD')}), primero) END
      WHERE ${condicion} AND ${esGrupo('OLD')};
    DELETE FROM grupos_activos WHERE ${condicion} AND n <= 0 AND ${esGrupo('OLD')};`;
}

/** The table, its index and the triggers that keep it. */
export const GRUPOS_ACTIVOS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS grupos_activos (${HECHOS_GRUPO.join(', ')}, n INTEGER NOT NULL, primero NOT NULL)`,
  // With the count and the id, so that the home reads the index alone.
  `CREATE INDEX IF NOT EXISTS idx_grupos_activos ON grupos_activos (${HECHOS_GRUPO.join(', ')}, n, primero)`,
  `CREATE TRIGGER IF NOT EXISTS animales_grupos_alta AFTER INSERT ON animales WHEN NEW.estado = 'activo'
    BEGIN ${entra('1')} END`,
  `CREATE TRIGGER IF NOT EXISTS animales_grupos_baja AFTER DELETE ON animales WHEN OLD.estado = 'activo'
    BEGIN ${sale('1')} END`,
  `CREATE TRIGGER IF NOT EXISTS animales_grupos_cambio AFTER UPDATE OF id, estado, ${HECHOS_GRUPO.join(', ')} ON animales
    WHEN (OLD.estado = 'activo' OR NEW.estado = 'activo')
      AND (OLD.id IS NOT NEW.id OR OLD.estado IS NOT NEW.estado OR ${HECHOS_GRUPO.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ')})
    BEGIN ${sale("OLD.estado = 'activo'")} ${entra("NEW.estado = 'activo'")} END`,
];

/** Fills the groups from the animals a file already holds. */
export const RELLENAR_GRUPOS_ACTIVOS = `INSERT INTO grupos_activos (${HECHOS_GRUPO.join(', ')}, n, primero)
  SELECT ${HECHOS_GRUPO.join(', ')}, COUNT(*), min(id) FROM animales WHERE estado = 'activo' GROUP BY ${HECHOS_GRUPO.join(', ')}`;
