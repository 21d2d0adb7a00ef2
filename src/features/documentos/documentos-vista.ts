import type { Observable } from 'rxjs';
import type { AppDatabase } from '../../core/db/app-database';
import type { DocumentoLocal } from '../../core/db/tables';
import { streamProvider } from '../../providers/container';
import { appDatabaseProvider } from '../../providers/core-providers';
import { delEstablecimientoActivo } from '../../providers/del-establecimiento-activo';

/** A document the phone holds, with how many of its pages went up and the outbox state of its version. */
export class DocumentoVista {
  constructor(
    readonly documento: DocumentoLocal,
    /** "pendiente", "aceptado", …; none when the version has no outbox row (it came from the server). */
    readonly estadoEnvio: string | null,
    /** One per entry of the row's files. */
    readonly paginas = 0,
    /** The pages whose file is uploaded: two pages of one content count twice. */
    readonly subidas = 0,
  ) {
    Object.freeze(this);
  }

  /** Every page is on the server (a document without pages has nothing waiting). */
  get fotosSubidas(): boolean {
    return this.subidas === this.paginas;
  }
}

// Pages are counted against their uploaded files, page by page: counting the upload
// rows instead counts one file for two identical pages, and such a document would
// wait for ever. A files text that is not a JSON list counts as no pages.
const SQL_DOCUMENTOS_VISTA = `
  SELECT d.*, o.estado AS estado_envio,
    CASE WHEN json_valid(d.archivos) AND json_type(d.archivos) = 'array'
      THEN json_array_length(d.archivos) ELSE 0 END AS paginas,
    CASE WHEN json_valid(d.archivos) AND json_type(d.archivos) = 'array'
      THEN (SELECT COUNT(*) FROM json_each(d.archivos) AS p
              JOIN archivos_pendientes AS a ON a.sha256 = json_extract(p.value, '$.sha256')
             WHERE json_type(p.value) = 'object' AND a.estado = 'completo')
      ELSE 0 END AS subidas
  FROM documentos d LEFT JOIN outbox o ON o.id = d.version_id
  WHERE d.establecimiento_id = ?
  ORDER BY julianday(d.creado_en) DESC, d.rowid DESC`;

/**
 * The establishment's documents, newest first, each with its pages, its uploaded
 * pages and its version's outbox state, read in one statement so that the three
 * always come from the same moment; watched over the three tables.
 */
function watchDocumentosVista(db: AppDatabase, establecimientoId: string): Observable<DocumentoVista[]> {
  // Creation times are compared as moments: local and UTC texts do not sort as the times they name.
  return db.watch(
    SQL_DOCUMENTOS_VISTA,
    [establecimientoId],
    [db.documentos.entityName, db.archivosPendientes.entityName, db.outbox.entityName],
    (filas) =>
      filas.map((f) => {
        const estado = f['estado_envio'];
        return new DocumentoVista(
          db.documentos.map(f),
          typeof estado === 'string' ? estado : null,
          Number(f['paginas'] ?? 0),
          Number(f['subidas'] ?? 0),
        );
      }),
  );
}

/** The active establishment's documents with their upload and outbox states; an empty list while none is chosen. */
export const documentosVistaProvider = streamProvider<DocumentoVista[]>('documentosVistaProvider', ({ get }) => {
  const db = get(appDatabaseProvider.atom);
  return delEstablecimientoActivo(get, [], (id) => watchDocumentosVista(db, id));
});
