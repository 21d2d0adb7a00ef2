/**
 * The herd list's search looks for a text inside any identification of an animal,
 * withdrawn ones included, and inside the identification's form without blanks and
 * dashes. A substring is found by no index, and reading the identifications for
 * every animal of a large herd costs a join per animal on each keystroke; so each
 * animal carries its identifications' values, and the joined forms of those that
 * hold a blank or a dash, as two texts of lines, which the database itself keeps
 * up to date on every write to the identifications, whoever writes them. A search
 * then reads one index entry per animal.
 *
 * A pattern without "_" and without a line break matches such a text exactly when
 * it matches one of its lines, so the search asks the texts only then, and reads
 * the identifications for any other pattern.
 */

/** What separates the values in `busqueda_valores` and `busqueda_juntos`. */
export const SEPARADOR_BUSQUEDA = '\n';

const JUNTO = (valor: string) => `replace(replace(${valor}, '-', ''), ' ', '')`;
const CON_BLANCO_O_GUION = (valor: string) => `(instr(${valor}, '-') > 0 OR instr(${valor}, ' ') > 0)`;

/** The two texts of the animal `animal` (an SQL expression), from its identifications. */
function textosDe(animal: string): string {
  return (
    `busqueda_valores = (SELECT group_concat(valor, char(10)) FROM identificaciones WHERE animal_id = ${animal}), ` +
    `busqueda_juntos = (SELECT group_concat(${JUNTO('valor')}, char(10)) FROM identificaciones ` +
    `WHERE animal_id = ${animal} AND ${CON_BLANCO_O_GUION('valor')})`
  );
}

const recalcular = (animal: string) => `UPDATE animales SET ${textosDe(animal)} WHERE id = ${animal};`;

// An identification added to an animal adds its lines at the end: cheaper than
// reading the animal's identifications again, on the path every download takes.
const AGREGAR = `UPDATE animales SET
    busqueda_valores = CASE WHEN busqueda_valores IS NULL THEN NEW.valor ELSE busqueda_valores || char(10) || NEW.valor END,
    busqueda_juntos = CASE WHEN NOT ${CON_BLANCO_O_GUION('NEW.valor')} THEN busqueda_juntos
      WHEN busqueda_juntos IS NULL THEN ${JUNTO('NEW.valor')}
      ELSE busqueda_juntos || char(10) || ${JUNTO('NEW.valor')} END
  WHERE id = NEW.animal_id;`;

/**
 * The triggers that keep the texts; an animal row written after its identifications
 * (or replaced) reads them again.
 */
export const DISPARADORES_BUSQUEDA: readonly string[] = [
  `CREATE TRIGGER IF NOT EXISTS identificaciones_busqueda_alta AFTER INSERT ON identificaciones BEGIN ${AGREGAR} END`,
  `CREATE TRIGGER IF NOT EXISTS identificaciones_busqueda_baja AFTER DELETE ON identificaciones BEGIN ${recalcular('OLD.animal_id')} END`,
  `CREATE TRIGGER IF NOT EXISTS identificaciones_busqueda_cambio AFTER UPDATE OF animal_id, valor ON identificaciones
    WHEN OLD.animal_id IS NOT NEW.animal_id OR OLD.valor IS NOT NEW.valor
    BEGIN ${recalcular('OLD.animal_id')} ${recalcular('NEW.animal_id')} END`,
  `CREATE TRIGGER IF NOT EXISTS animales_busqueda_alta AFTER INSERT ON animales
    WHEN EXISTS (SELECT 1 FROM identificaciones WHERE animal_id = NEW.id)
    BEGIN UPDATE animales SET ${textosDe('NEW.id')} WHERE rowid = NEW.rowid; END`,
];

/** Fills the texts of the animals a file already holds. */
export const RELLENAR_BUSQUEDA = `UPDATE animales SET ${textosDe('animales.id')}`;

/**
 * The herd list's two orders, each with what its conditions read, so that a page
 * and its count are read from the index alone: newest first (compared as moments,
 * since instants are stored in more than one text form), and by principal
 * identification with the search texts.
 */
export const INDICES_HACIENDA: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_animales_recientes ON animales (establecimiento_id, estado, julianday(actualizado_en))',
  'CREATE INDEX IF NOT EXISTS idx_animales_busqueda ON animales (establecimiento_id, estado, identificacion_principal, id, busqueda_valores, busqueda_juntos)',
];
