/*
 * Runs the document list provider over a test container's database and checks what it gives as
 * rows change. The helpers insert documents, upload rows and outbox rows directly, and each test
 * then waits for a list that meets a condition. Three links are exercised: the active
 * establishment setting picks the documents, a document's version id finds its outbox state, and
 * the digests of its pages find their uploads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { insertRow, updateRows } from '../../core/db/table';
import { ArchivosPendientesCompanion, DocumentosCompanion, OutboxCompanion } from '../../core/db/tables';
import { Instant } from '../../core/valores/instant';
import type { ProviderContainer } from '../../providers/container';
import { contenedorDePrueba, cuandoValga } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../providers/core-providers';
import { documentosVistaProvider, type DocumentoVista } from './documentos-vista';

let container: ProviderContainer;
let db: AppDatabase;

beforeEach(() => {
  container = contenedorDePrueba();
  db = container.read(appDatabaseProvider);
});

afterEach(() => container.dispose());

/**
 * The version id is the document's id with "-v" added, which is the id the outbox rows below must
 * use to match. Without the last argument the document has no pages.
 */
async function documento(id: string, establecimientoId: string, creadoEn: Instant, archivos = '[]'): Promise<void> {
  await insertRow(
    db,
    db.documentos,
    DocumentosCompanion.insert({ id, versionId: `${id}-v`, establecimientoId, tipo: 'guia', titulo: id, privacidad: 'privado', creadoEn, archivos }),
  );
}

const SHA_A = 'a'.repeat(64);
const SHA_B = 'b'.repeat(64);

/**
 * The JSON text the archivos column holds: one entry per page, so a repeated digest gives two
 * pages.
 */
const paginas = (...shas: string[]) => JSON.stringify(shas.map((sha256) => ({ sha256, bytes: 10, mime: 'image/jpeg' })));

/**
 * Inserts the row if the digest is new, then sets its state, so calling it again for the same
 * digest moves one upload along.
 */
async function subida(sha256: string, estado: string): Promise<void> {
  await insertRow(
    db,
    db.archivosPendientes,
    ArchivosPendientesCompanion.insert({ sha256, establecimientoId: 'est-1', ruta: `/archivos/${sha256}.jpg`, bytes: 10, mime: 'image/jpeg' }),
    'insertOrIgnore',
  );
  await updateRows(db, db.archivosPendientes, new ArchivosPendientesCompanion({ estado }), 'sha256 = ?', [sha256]);
}

/**
 * An upsert, so a second call with the same id changes the state of the row already there.
 */
async function outbox(id: string, estado: string): Promise<void> {
  await insertRow(
    db,
    db.outbox,
    OutboxCompanion.insert({ id, tipo: 'documento', payload: '{}', ocurridoEn: Instant.nowUtc(), estado, clase: 'documento_version' }),
    'upsert',
  );
}

/**
 * One short text per document, with a dash when its version has no outbox row.
 */
const resumen = (lista: readonly DocumentoVista[]) => lista.map((v) => `${v.documento.id}:${v.estadoEnvio ?? '-'}`);

describe('documentosVistaProvider', () => {
  it("lists the active establishment's documents newest first, as moments, with their version's outbox state", async () => {
    await documento('viejo', 'est-1', Instant.local(2025, 3, 1, 10));
    // Earlier as a text, later as a moment: 13:30 UTC is 10:30 in Buenos Aires.
    await documento('nuevo', 'est-1', Instant.utc(2025, 3, 1, 13, 30));
    // Newer than the other two, so it would come first if the list let another establishment's
    // documents in.
    await documento('ajeno', 'est-2', Instant.local(2025, 3, 2));
    await outbox('nuevo-v', 'pendiente');
    await db.guardarAjuste('establecimiento_activo', 'est-1');

    expect(resumen(await cuandoValga(container, documentosVistaProvider, (l) => l.length > 0))).toEqual(['nuevo:pendiente', 'viejo:-']);

    // The list is not asked to reload: the new state has to arrive through the provider after the
    // table changes.
    await outbox('nuevo-v', 'aceptado');
    expect(resumen(await cuandoValga(container, documentosVistaProvider, (l) => l[0]?.estadoEnvio === 'aceptado'))).toEqual([
      'nuevo:aceptado',
      'viejo:-',
    ]);

    await db.guardarAjuste('establecimiento_activo', 'est-2');
    expect(resumen(await cuandoValga(container, documentosVistaProvider, (l) => l[0]?.documento.id === 'ajeno'))).toEqual(['ajeno:-']);
  });

  it('is an empty list while no establishment is chosen', async () => {
    // The document exists, so an empty list can come only from the missing setting.
    await documento('suelto', 'est-1', Instant.local(2025, 3, 1));
    expect(await cuandoValga(container, documentosVistaProvider, () => true)).toEqual([]);
  });

  const cuentas = (lista: readonly DocumentoVista[]) => lista.map((v) => `${v.documento.id}:${v.subidas}/${v.paginas}`);

  it('counts the pages whose file is uploaded, page by page, and follows the uploads', async () => {
    await db.guardarAjuste('establecimiento_activo', 'est-1');
    // Regression: two identical pages share one upload row, and were counted as one.
    await documento('dos-iguales', 'est-1', Instant.local(2025, 3, 4), paginas(SHA_A, SHA_A));
    await documento('mitad', 'est-1', Instant.local(2025, 3, 3), paginas(SHA_A, SHA_B));
    // A document the server sent, whose pages were never queued here.
    await documento('del-servidor', 'est-1', Instant.local(2025, 3, 2), paginas(SHA_B, 'c'.repeat(64)));
    await documento('sin-paginas', 'est-1', Instant.local(2025, 3, 1));
    await documento('roto', 'est-1', Instant.local(2025, 2, 28), '{"no": "lista"');
    // Neither state is "completo", so no page counts as uploaded yet, not even one whose upload
    // has begun.
    await subida(SHA_A, 'subiendo');
    await subida(SHA_B, 'pendiente');

    // The dates run from 4 March back to 28 February, which gives this order. Text that is not
    // valid JSON counts as no pages and does not break the list.
    expect(cuentas(await cuandoValga(container, documentosVistaProvider, (l) => l.length === 5))).toEqual([
      'dos-iguales:0/2',
      'mitad:0/2',
      'del-servidor:0/2',
      'sin-paginas:0/0',
      'roto:0/0',
    ]);

    // Finishing this one digest fills both pages of the first document and one of the second,
    // whose other page still waits.
    await subida(SHA_A, 'completo');
    const lista = await cuandoValga(container, documentosVistaProvider, (l) => l[0]?.subidas === 2);
    expect(cuentas(lista)).toEqual(['dos-iguales:2/2', 'mitad:1/2', 'del-servidor:0/2', 'sin-paginas:0/0', 'roto:0/0']);
    // With no pages, 0 of 0 counts as uploaded, so the last two are true. The server's document
    // stays false: one page is pending and the other has no upload row.
    expect(lista.map((v) => v.fotosSubidas)).toEqual([true, false, false, true, true]);
  });
});
