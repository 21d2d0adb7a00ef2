/**
 * What every earlier release's file looked like, as data. The steps are written
 * against this history, never against the current table descriptions: a step must
 * create or widen a table exactly as it was at the version the step produces,
 * whatever later releases do to the table.
 *
 * No column ever changed or disappeared, so each table's older forms are
 * prefixes of its latest column list; the list below holds each table's columns
 * in order, grouped by the version that added them, in the order the tables were
 * created. A column reads `<name> <text|int|bool>[?][ = <SQL default>]`, where `?`
 * admits NULL and `bool` is an integer limited to 0 and 1.
 */
export const HISTORY = {
  outbox: {
    primaryKey: 'PRIMARY KEY(id)',
    since: {
      1: [
        'id text',
        'tipo text',
        'payload text',
        'hash text?',
        'ocurrido_en text',
        'creado_en text = CURRENT_TIMESTAMP',
        "estado text = 'pendiente'",
        'intentos int = 0',
        'ultimo_error text?',
        'sincronizado_en text?',
      ],
      4: [
        "clase text = 'evento'",
        'establecimiento_id text?',
        'depende_de text?',
        'codigo text?',
        'seq int?',
        'eslabon text?',
        'revision_id text?',
        'proximo_intento text?',
        'observaciones text?',
      ],
    },
  },
  animales: {
    primaryKey: 'PRIMARY KEY(id)',
    since: {
      1: [
        'id text',
        'especie text',
        'caravana text?',
        'rfid text?',
        'sexo text?',
        'raza text?',
        'categoria text?',
        'nacimiento text?',
        'creado_en text = CURRENT_TIMESTAMP',
        'actualizado_en text = CURRENT_TIMESTAMP',
      ],
      4: [
        'establecimiento_id text?',
        'identificacion_principal text?',
        'castrado bool?',
        'nacimiento_estimado bool = 0',
        'categoria_sugerida text?',
        "estado text = 'activo'",
        'lote_id text?',
        'lote_nombre text?',
        'potrero_nombre text?',
        'peso_kg text?',
        'peso_fecha text?',
        'gdp_kg_dia text?',
        'condicion_corporal text?',
        'estado_reproductivo text?',
        'fecha_probable_parto text?',
        'retiro_vigente bool = 0',
        'madre_id text?',
        'padre_id text?',
        'senas text?',
        'foto_sha256 text?',
        'origen_local bool = 1',
        'datos_servidor text?',
      ],
      8: ['potrero_id text?'],
      9: ['reactor text?', 'retiro_carne_hasta text?', 'retiro_leche_hasta text?'],
      13: ['busqueda_valores text?', 'busqueda_juntos text?'],
    },
  },
  establecimientos: {
    primaryKey: 'PRIMARY KEY(id)',
    since: {
      2: [
        'id text',
        'nombre text',
        'productor_nombre text?',
        'localidad text?',
        'provincia_codigo text?',
        'departamento_codigo text?',
        "especies text = ''",
        'rol text',
        "abilities text = ''",
        'actualizado_en text = CURRENT_TIMESTAMP',
      ],
    },
  },
  ajustes: {
    primaryKey: 'PRIMARY KEY(clave)',
    since: { 2: ['clave text', 'valor text'] },
  },
  catalogos: {
    primaryKey: 'PRIMARY KEY(clave)',
    since: { 3: ['clave text', 'version int', 'json text', 'actualizado_en text = CURRENT_TIMESTAMP'] },
  },
  identificaciones: {
    primaryKey: 'PRIMARY KEY(animal_id, tipo, valor)',
    since: {
      4: ['animal_id text', 'establecimiento_id text?', 'tipo text', 'valor text', 'vigente bool = 1'],
      10: ['entidad text?', 'tipo_registro text?', 'colocada_en text?', 'retirada_en text?', 'en_conflicto bool = 0'],
    },
  },
  eventos: {
    primaryKey: 'PRIMARY KEY(id)',
    since: {
      4: [
        'id text',
        'establecimiento_id text',
        'evento_raiz_id text',
        'tipo text',
        'tipo_version int = 1',
        'version int = 1',
        "accion text = 'alta'",
        'ocurrido_en text',
        'ocurrido_orden text',
        "payload text = '{}'",
        "sujetos text = '{}'",
        'autor_id text?',
        'autor_nombre text?',
        'autor_rol text?',
        'responsable text?',
        'observaciones text?',
        'huella text?',
        "confianza text = 'declarado'",
        'vigente bool = 1',
        'en_revision bool = 0',
        'local bool = 1',
        'adjuntos text?',
        'creado_en text = CURRENT_TIMESTAMP',
      ],
      5: ['resumen text?', 'corregido bool = 0'],
      11: ['motivo text?', 'corrige_evento_id text?'],
    },
  },
  evento_animales: {
    primaryKey: 'PRIMARY KEY(evento_id, animal_id)',
    since: { 4: ['evento_id text', 'animal_id text'] },
  },
  archivos_pendientes: {
    primaryKey: 'PRIMARY KEY(sha256)',
    since: {
      6: [
        'sha256 text',
        'establecimiento_id text',
        'ruta text',
        'bytes int',
        'mime text',
        "estado text = 'pendiente'",
        'intentos int = 0',
        'ultimo_error text?',
        'proximo_intento text?',
        'creado_en text = CURRENT_TIMESTAMP',
        'subido_en text?',
      ],
    },
  },
  documentos: {
    primaryKey: 'PRIMARY KEY(id)',
    since: {
      6: [
        'id text',
        'version_id text',
        'establecimiento_id text',
        'version int = 1',
        'tipo text',
        'titulo text',
        'privacidad text',
        'emisor_nombre text?',
        'emitido_en text?',
        'vence_en text?',
        "vinculos text = '[]'",
        "archivos text = '[]'",
        'huella text?',
        "confianza text = 'declarado'",
        'local bool = 1',
        'creado_en text = CURRENT_TIMESTAMP',
      ],
    },
  },
  lotes: {
    primaryKey: 'PRIMARY KEY(id)',
    since: {
      7: [
        'id text',
        'establecimiento_id text',
        'nombre text',
        'especie text',
        'proposito text?',
        'anonimo bool = 0',
        'potrero_nombre text?',
        'cabezas_individuales int = 0',
        'cabezas_anonimas int = 0',
        "conteo text = '{}'",
        'peso_promedio_kg text?',
        'peso_promedio_fecha text?',
        'gdp_promedio_kg_dia text?',
        'archivado bool = 0',
        'row_version int = 0',
      ],
      8: ['potrero_id text?'],
    },
  },
  potreros: {
    primaryKey: 'PRIMARY KEY(id)',
    since: {
      8: [
        'id text',
        'establecimiento_id text',
        'nombre text',
        'superficie_ha text?',
        'ambiente text?',
        'recurso_forrajero text?',
        'agua bool = 0',
        'revolcadero bool = 0',
        'notas text?',
        'ocupacion_servidor int?',
        'archivado bool = 0',
        'row_version int = 0',
        'local bool = 0',
      ],
    },
  },
  productos_sanitarios: {
    primaryKey: 'PRIMARY KEY(id)',
    since: {
      12: [
        'id text',
        'establecimiento_id text',
        'nombre_comercial text',
        'principio_activo text?',
        'tipo text',
        'via text?',
        'dosis_declarada text?',
        'retiro_carne_dias int?',
        'retiro_leche_dias int?',
        "especies text = ''",
        "enfermedades text = ''",
        'archivado bool = 0',
        'row_version int = 0',
      ],
    },
  },
  tareas: {
    primaryKey: 'PRIMARY KEY(id)',
    since: {
      12: [
        'id text',
        'establecimiento_id text',
        'titulo text',
        'tipo_evento text',
        'enfermedad text?',
        'producto_id text?',
        "alcance text = '{}'",
        'fecha_desde text?',
        'fecha_hasta text?',
        'vence_en text',
        "estado text = 'pendiente'",
        'evento_id text?',
      ],
    },
  },
} as const satisfies Readonly<Record<string, TableHistory>>;

/**
 * The one form both the data and its reader agree on. `satisfies` checks every entry of the
 * history against this interface without widening it, so the literal column texts and version
 * numbers stay visible to the type system, and the shape types can compute accessors such as
 * `ocurridoEn` from `'ocurrido_en text'`. Annotating the constant with this type instead would
 * turn the notations into plain strings and the versions into plain numbers, and those computed
 * types would lose their names. The interface checks structure only: a misspelt column notation
 * still compiles, and it throws when the shapes module parses the list on loading.
 */
interface TableHistory {
  /**
   * The table constraint, verbatim: the CREATE TABLE statement writes it after the last column's
   * comma, so it carries no comma of its own. A table has a single key for its whole history, used
   * for the shape at every version, and widening a table only adds columns. The columns it names
   * must therefore belong to the table's first group. For `identificaciones` the key names
   * `animal_id`, `tipo` and `valor`, all present since version 4; naming a column of version 10
   * would make the statement for version 4 refer to a column that is not there.
   */
  readonly primaryKey: string;
  /**
   * Each key is a version and its list holds only the columns added then, so a shape is the
   * concatenation of the groups up to its version. For `animales` that gives 10 columns at version
   * 1, 32 at 4, 33 at 8, 36 at 9 and 38 at 13; versions between keep the previous shape. Shapes
   * are numbered by table and column count, up to the latest version, so a group must add at least
   * one column to form a new shape. SQLite refuses to add a NOT NULL column without a non-null
   * default, so columns in later groups are nullable or have a constant default.
   */
  readonly since: Readonly<Record<number, readonly string[]>>;
}

/** The version the last step produces. */
export const LATEST_VERSION = 16;

/**
 * The table names as a union of literals, derived from the data so that a new table joins it by
 * being added to the history. `ShapeAt` and `Schema` take their names from here, which makes a
 * misspelt table a compile error. The union covers all versions at once; which tables exist at a
 * given one is worked out from their groups, so `catalogos`, whose first group is 3, is left out
 * of the schema of version 2. Creation order is not carried by this type: it comes from the order
 * of the keys in the object.
 */
export type TableName = keyof typeof HISTORY;
