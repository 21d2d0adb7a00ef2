import { stepByStep, type MigrationSteps, type SchemaOperations, type UpgradeOperation } from './app-database-steps';
import { GRUPOS_ACTIVOS, RELLENAR_GRUPOS_ACTIVOS } from './grupos-activos';
import type { HistoryColumn, MigrationDatabase, TableShape } from './schema-shapes';

async function addColumns(m: SchemaOperations, shape: TableShape, columns: readonly HistoryColumn[]): Promise<void> {
  for (const column of columns) await m.addColumn(shape, column);
}

// Rows queued before version 4 had no establishment column, so nothing would ever
// send them while they kept counting as waiting. The envelope in the payload names
// the establishment; a payload that is not JSON, or names none, stays without one.
// CASE rather than AND: SQLite does not promise to skip json_type on malformed text.
const ESTABLISHMENT_FROM_ENVELOPE = `UPDATE outbox SET establecimiento_id = json_extract(payload, '$.establecimiento_id')
 WHERE CASE WHEN json_valid(payload)
       THEN json_type(payload, '$.establecimiento_id') = 'text'
            AND json_extract(payload, '$.establecimiento_id') <> ''
       ELSE 0 END`;

// What version 13 added for the herd list's search, verbatim as that release wrote
// it: the triggers that keep each animal's search texts, the fill of the texts of
// the animals already there, and the list's two indexes. The statements a new file
// is created with may move on; this step must go on producing version 13.
const TEXTOS_13 = (animal: string) =>
  `busqueda_valores = (SELECT group_concat(valor, char(10)) FROM identificaciones WHERE animal_id = ${animal}), ` +
  `busqueda_juntos = (SELECT group_concat(replace(replace(valor, '-', ''), ' ', ''), char(10)) FROM identificaciones ` +
  `WHERE animal_id = ${animal} AND (instr(valor, '-') > 0 OR instr(valor, ' ') > 0))`;

const DISPARADORES_13: readonly string[] = [
  `CREATE TRIGGER IF NOT EXISTS identificaciones_busqueda_alta AFTER INSERT ON identificaciones BEGIN UPDATE animales SET
    busqueda_valores = CASE WHEN busqueda_valores IS NULL THEN NEW.valor ELSE busqueda_valores || char(10) || NEW.valor END,
    busqueda_juntos = CASE WHEN NOT (instr(NEW.valor, '-') > 0 OR instr(NEW.valor, ' ') > 0) THEN busqueda_juntos
      WHEN busqueda_juntos IS NULL THEN replace(replace(NEW.valor, '-', ''), ' ', '')
      ELSE busqueda_juntos || char(10) || replace(replace(NEW.valor, '-', ''), ' ', '') END
  WHERE id = NEW.animal_id; END`,
  'CREATE TRIGGER IF NOT EXISTS identificaciones_busqueda_baja AFTER DELETE ON identificaciones BEGIN ' +
    `UPDATE animales SET ${TEXTOS_13('OLD.animal_id')} WHERE id = OLD.animal_id; END`,
  `CREATE TRIGGER IF NOT EXISTS identificaciones_busqueda_cambio AFTER UPDATE OF animal_id, valor ON identificaciones
    WHEN OLD.animal_id IS NOT NEW.animal_id OR OLD.valor IS NOT NEW.valor
    BEGIN UPDATE animales SET ${TEXTOS_13('OLD.animal_id')} WHERE id = OLD.animal_id; ` +
    `UPDATE animales SET ${TEXTOS_13('NEW.animal_id')} WHERE id = NEW.animal_id; END`,
  `CREATE TRIGGER IF NOT EXISTS animales_busqueda_alta AFTER INSERT ON animales
    WHEN EXISTS (SELECT 1 FROM identificaciones WHERE animal_id = NEW.id)
    BEGIN UPDATE animales SET ${TEXTOS_13('NEW.id')} WHERE rowid = NEW.rowid; END`,
];

const RELLENAR_13 = `UPDATE animales SET ${TEXTOS_13('animales.id')}`;

const INDICES_13: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_animales_recientes ON animales (establecimiento_id, estado, julianday(actualizado_en))',
  'CREATE INDEX IF NOT EXISTS idx_animales_busqueda ON animales (establecimiento_id, estado, identificacion_principal, id, busqueda_valores, busqueda_juntos)',
];

// The indexes version 14 added, verbatim as it wrote them. The lists a new file is
// created with have moved on since (the home summary's wide index was replaced at
// version 15), and this step must go on producing version 14 whatever they become.
const INDICES_14: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_outbox_creado ON outbox (creado_en)',
  'CREATE INDEX IF NOT EXISTS idx_eventos_actividad ON eventos (establecimiento_id, vigente, julianday(ocurrido_orden), julianday(creado_en))',
  "CREATE INDEX IF NOT EXISTS idx_eventos_sin_anclar ON eventos (establecimiento_id) WHERE local = 1 OR confianza IS NOT 'integridad_registrada'",
  'CREATE INDEX IF NOT EXISTS idx_animales_lote_categoria ON animales (establecimiento_id, estado, lote_id, categoria)',
  'CREATE INDEX IF NOT EXISTS idx_animales_potrero ON animales (potrero_id, estado, lote_id)',
  'CREATE INDEX IF NOT EXISTS idx_animales_lote ON animales (lote_id, estado)',
  `CREATE INDEX IF NOT EXISTS idx_animales_inicio ON animales (establecimiento_id, estado, id, especie, raza, sexo, categoria,
    nacimiento, castrado, estado_reproductivo, categoria_sugerida, identificacion_principal, fecha_probable_parto)`,
];

// Version 15: the home summary counts the active animals grouped in the order of an
// index of their category's facts, and those due to calve from an index of them
// alone, instead of reading every active animal's facts from one wide index.
const INDICES_15: readonly string[] = [
  `CREATE INDEX IF NOT EXISTS idx_animales_resumen ON animales (establecimiento_id, estado, especie, categoria, raza, sexo,
    categoria_sugerida, castrado, nacimiento, estado_reproductivo, id)`,
  `CREATE INDEX IF NOT EXISTS idx_animales_partos ON animales (establecimiento_id, estado, fecha_probable_parto, especie, id)
    WHERE fecha_probable_parto IS NOT NULL`,
  `CREATE INDEX IF NOT EXISTS idx_animales_reactores ON animales (establecimiento_id, identificacion_principal, id)
    WHERE estado = 'activo' AND reactor IS NOT NULL`,
  `CREATE INDEX IF NOT EXISTS idx_animales_retiros ON animales (establecimiento_id, retiro_carne_hasta, id)
    WHERE estado = 'activo' AND (retiro_vigente = 1 OR retiro_carne_hasta IS NOT NULL OR retiro_leche_hasta IS NOT NULL)`,
];

/** The step bodies, one per starting version. */
export const APP_DATABASE_STEPS: MigrationSteps = {
  async from1To2(m, schema) {
    await m.createTable(schema.establecimientos);
    await m.createTable(schema.ajustes);
  },

  async from2To3(m, schema) {
    await m.createTable(schema.catalogos);
  },

  async from3To4(m, schema) {
    const { outbox, animales } = schema;
    await addColumns(m, outbox, [
      outbox.clase,
      outbox.establecimientoId,
      outbox.dependeDe,
      outbox.codigo,
      outbox.seq,
      outbox.eslabon,
      outbox.revisionId,
      outbox.proximoIntento,
      outbox.observaciones,
    ]);
    // Earlier releases had their own state vocabulary.
    await m.execute("UPDATE outbox SET estado = 'aceptado' WHERE estado = 'sincronizado'", ['outbox']);
    await m.execute("UPDATE outbox SET estado = 'pendiente' WHERE estado = 'error'", ['outbox']);
    await m.execute(ESTABLISHMENT_FROM_ENVELOPE, ['outbox']);
    await addColumns(m, animales, [
      animales.establecimientoId,
      animales.identificacionPrincipal,
      animales.castrado,
      animales.nacimientoEstimado,
      animales.categoriaSugerida,
      animales.estado,
      animales.loteId,
      animales.loteNombre,
      animales.potreroNombre,
      animales.pesoKg,
      animales.pesoFecha,
      animales.gdpKgDia,
      animales.condicionCorporal,
      animales.estadoReproductivo,
      animales.fechaProbableParto,
      animales.retiroVigente,
      animales.madreId,
      animales.padreId,
      animales.senas,
      animales.fotoSha256,
      animales.origenLocal,
      animales.datosServidor,
    ]);
    await m.createTable(schema.identificaciones);
    await m.createTable(schema.eventos);
    await m.createTable(schema.eventoAnimales);
    // Only this step and the creation of a new file make indexes; a later file
    // that lacks one keeps lacking it.
    await schema.database.createIndexes(m.connection);
  },

  async from4To5(m, { eventos }) {
    await addColumns(m, eventos, [eventos.resumen, eventos.corregido]);
  },

  async from5To6(m, schema) {
    await m.createTable(schema.archivosPendientes);
    await m.createTable(schema.documentos);
  },

  async from6To7(m, schema) {
    await m.createTable(schema.lotes);
  },

  async from7To8(m, schema) {
    await m.createTable(schema.potreros);
    await m.addColumn(schema.animales, schema.animales.potreroId);
    await m.addColumn(schema.lotes, schema.lotes.potreroId);
  },

  async from8To9(m, { animales }) {
    await addColumns(m, animales, [animales.reactor, animales.retiroCarneHasta, animales.retiroLecheHasta]);
  },

  async from9To10(m, { identificaciones: ids }) {
    await addColumns(m, ids, [ids.entidad, ids.tipoRegistro, ids.colocadaEn, ids.retiradaEn, ids.enConflicto]);
  },

  async from10To11(m, { eventos }) {
    await addColumns(m, eventos, [eventos.motivo, eventos.corrigeEventoId]);
  },

  async from11To12(m, schema) {
    await m.createTable(schema.productosSanitarios);
    await m.createTable(schema.tareas);
  },

  async from12To13(m, { animales }) {
    await addColumns(m, animales, [animales.busquedaValores, animales.busquedaJuntos]);
    for (const sql of DISPARADORES_13) await m.execute(sql);
    await m.execute(RELLENAR_13, ['animales']);
    for (const sql of INDICES_13) await m.execute(sql);
  },

  async from13To14(m) {
    for (const sql of INDICES_14) await m.execute(sql);
  },

  async from14To15(m) {
    // IF EXISTS: some version-14 files were written by a build that already had the
    // new indexes in place of this one.
    await m.execute('DROP INDEX IF EXISTS idx_animales_inicio');
    for (const sql of INDICES_15) await m.execute(sql);
  },

  async from15To16(m) {
    for (const sql of GRUPOS_ACTIVOS) await m.execute(sql);
    await m.execute(RELLENAR_GRUPOS_ACTIVOS);
  },
};

/** The upgrade the database object runs for a file of an earlier release. */
export function appDatabaseUpgrade(database: MigrationDatabase): UpgradeOperation {
  return stepByStep(database, APP_DATABASE_STEPS);
}
