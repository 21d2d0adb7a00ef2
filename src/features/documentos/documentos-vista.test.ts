import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { insertRow } from '../../core/db/table';
import { DocumentosCompanion, OutboxCompanion } from '../../core/db/tables';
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

async function documento(id: string, establecimientoId: string, creadoEn: Instant): Promise<void> {
  await insertRow(
    db,
    db.documentos,
    DocumentosCompanion.insert({ id, versionId: `${id}-v`, establecimientoId, tipo: 'guia', titulo: id, privacidad: 'privado', creadoEn }),
  );
}

async function outbox(id: string, estado: string): Promise<void> {
  await insertRow(
    db,
    db.outbox,
    OutboxCompanion.insert({ id, tipo: 'documento', payload: '{}', ocurridoEn: Instant.nowUtc(), estado, clase: 'documento_version' }),
    'upsert',
  );
}

const resumen = (lista: readonly DocumentoVista[]) => lista.map((v) => `${v.documento.id}:${v.estadoEnvio ?? '-'}`);

describe('documentosVistaProvider', () => {
  it("lists the active establishment's documents newest first, as moments, with their version's outbox state", async () => {
    await documento('viejo', 'est-1', Instant.local(2025, 3, 1, 10));
    // Earlier as a text, later as a moment: 13:30 UTC is 10:30 in Buenos Aires.
    await documento('nuevo', 'est-1', Instant.utc(2025, 3, 1, 13, 30));
    await documento('ajeno', 'est-2', Instant.local(2025, 3, 2));
    await outbox('nuevo-v', 'pendiente');
    await db.guardarAjuste('establecimiento_activo', 'est-1');

    expect(resumen(await cuandoValga(container, documentosVistaProvider, (l) => l.length > 0))).toEqual(['nuevo:pendiente', 'viejo:-']);

    await outbox('nuevo-v', 'aceptado');
    expect(resumen(await cuandoValga(container, documentosVistaProvider, (l) => l[0]?.estadoEnvio === 'aceptado'))).toEqual([
      'nuevo:aceptado',
      'viejo:-',
    ]);

    await db.guardarAjuste('establecimiento_activo', 'est-2');
    expect(resumen(await cuandoValga(container, documentosVistaProvider, (l) => l[0]?.documento.id === 'ajeno'))).toEqual(['ajeno:-']);
  });

  it('is an empty list while no establishment is chosen', async () => {
    await documento('suelto', 'est-1', Instant.local(2025, 3, 1));
    expect(await cuandoValga(container, documentosVistaProvider, () => true)).toEqual([]);
  });
});
