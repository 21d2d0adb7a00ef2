import type { Observable } from 'rxjs';
import type { AppDatabase } from '../../core/db/app-database';
import type { DocumentoLocal } from '../../core/db/tables';
import { streamProvider } from '../../providers/container';
import { appDatabaseProvider } from '../../providers/core-providers';
import { delEstablecimientoActivo } from '../../providers/del-establecimiento-activo';

/** A document the phone holds, with the outbox state of its version's record. */
export class DocumentoVista {
  constructor(
    readonly documento: DocumentoLocal,
    /** "pendiente", "aceptado", …; none when the version has no outbox row (it came from the server). */
    readonly estadoEnvio: string | null,
  ) {
    Object.freeze(this);
  }
}

/**
 * The establishment's documents, newest first, each joined with its version's
 * outbox row in the same statement; watched over both tables.
 */
function watchDocumentosVista(db: AppDatabase, establecimientoId: string): Observable<DocumentoVista[]> {
  // Creation times are compared as moments: local and UTC texts do not sort as the times they name.
  return db.watch(
    `SELECT d.*, o.estado AS estado_envio FROM documentos d LEFT JOIN outbox o ON o.id = d.version_id
      WHERE d.establecimiento_id = ? ORDER BY julianday(d.creado_en) DESC, d.rowid DESC`,
    [establecimientoId],
    [db.documentos.entityName, db.outbox.entityName],
    (filas) =>
      filas.map((f) => {
        const estado = f['estado_envio'];
        return new DocumentoVista(db.documentos.map(f), typeof estado === 'string' ? estado : null);
      }),
  );
}

/** The active establishment's documents with their outbox state; an empty list while none is chosen. */
export const documentosVistaProvider = streamProvider<DocumentoVista[]>('documentosVistaProvider', ({ get }) => {
  const db = get(appDatabaseProvider.atom);
  return delEstablecimientoActivo(get, [], (id) => watchDocumentosVista(db, id));
});
