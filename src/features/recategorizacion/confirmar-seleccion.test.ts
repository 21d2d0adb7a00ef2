/*
 * Runs `confirmarSeleccion` with the register service and database of a test container, and a fake
 * screen that logs each call made to it. Each test prepares the store, confirms the same two
 * proposals and compares the logged steps, whose order matters; all but the store-failure test
 * then read the categories back. The active establishment is left out of the common setup because
 * its absence is one of the cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { FilasPrueba } from '../../test-support/filas';
import type { Haptics } from '../../platform/haptics';
import { overrideWith, type ProviderContainer } from '../../providers/container';
import { SIN_SERVIDOR, contenedorDePrueba } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../providers/core-providers';
import { ingresarDePrueba } from '../../test-support/sesion-prueba';
import { SinContextoException, registroServiceProvider } from '../carga';
import { catalogosSemillaProvider } from '../catalogos';
import { syncControllerProvider, type SyncController } from '../sync';
import { TEXTO_CATALOGO_RECATEGORIZACION } from './catalogo-prueba.test-support';
import { MENSAJE_NO_GUARDADO, confirmarSeleccion, type PantallaConfirmacion } from './confirmar-seleccion';
import type { AnimalSugerible, Sugerencia } from './sugerencia';

let container: ProviderContainer;
let db: AppDatabase;

beforeEach(async () => {
  // The sync controller is cut down to a `programar` that does nothing, so a recorded change
  // starts no sync; any other method called on it would fail.
  container = contenedorDePrueba(SIN_SERVIDOR, [
    overrideWith(catalogosSemillaProvider, async () => TEXTO_CATALOGO_RECATEGORIZACION),
    overrideWith(syncControllerProvider, { programar: () => undefined } as unknown as SyncController),
  ]);
  db = container.read(appDatabaseProvider);
  await ingresarDePrueba(container, { id: 'u-1', nombre: 'Ana Pérez' });
  // Both animals start as "ternero", so an unchanged category can be told from the proposed
  // "torito".
  for (const id of ['A1', 'A2']) await new FilasPrueba(db).animal(id, { sexo: 'M', categoria: 'ternero' });
});

afterEach(() => container.dispose());

/**
 * Written by hand, not worked out from the rules; the ids must match the rows inserted before each
 * test. The cast leaves out the facts that recording does not read.
 */
const SELECCION: Sugerencia[] = ['A1', 'A2'].map((id) => ({
  animal: { id, especie: 'BOV', categoria: 'ternero' } as AnimalSugerible,
  categoria: 'torito',
  motivo: 'destete',
  delServidor: false,
}));

/** A screen that writes down what the confirmation does to it, in order. */
function pantalla({ seCierra = false } = {}): PantallaConfirmacion & { pasos: string[] } {
  const pasos: string[] = [];
  // Shared by `mostrada` and `ocupada` below, so a screen that closes in one call is seen as
  // closed by the next check.
  let mostrada = true;
  const haptics = { medium: () => void pasos.push('vibra') } as Haptics;
  return {
    pasos,
    registro: container.read(registroServiceProvider),
    haptics,
    mostrada: () => mostrada,
    // `confirmarSeleccion` calls this with true before it starts recording, so with `seCierra`
    // each later check of `mostrada` finds the screen gone.
    ocupada: (o) => {
      pasos.push(o ? 'ocupada' : 'libre');
      // Left while the records were being written.
      if (o && seCierra) mostrada = false;
    },
    avisar: (texto) => pasos.push(texto),
    vaciarDeseleccion: () => pasos.push('vacía'),
  };
}

/**
 * Ordered by id, so the first value belongs to A1 and the second to A2.
 */
const categorias = async () => (await db.select('SELECT categoria FROM animales ORDER BY id')).map((f) => f['categoria']);

describe('confirmarSeleccion', () => {
  it('records the selection, vibrates, tells how many and empties the deselected set', async () => {
    await db.guardarAjuste('establecimiento_activo', 'est-1');
    const p = pantalla();
    await confirmarSeleccion(SELECCION, p);
    // The message comes before the emptying, and "libre" comes last because it is sent from the
    // `finally` block.
    expect(p.pasos).toEqual(['ocupada', 'vibra', '2 animales recategorizados. Guardado en el teléfono.', 'vacía', 'libre']);
    expect(await categorias()).toEqual(['torito', 'torito']);
  });

  it('without an establishment shows the reason and keeps the selection', async () => {
    const p = pantalla();
    await confirmarSeleccion(SELECCION, p);
    // The exception skips the vibration and the emptying, and its own text is shown in place of
    // the general message.
    expect(p.pasos).toEqual(['ocupada', SinContextoException.SIN_ESTABLECIMIENTO, 'libre']);
    expect(await categorias()).toEqual(['ternero', 'ternero']);
  });

  it('a failure of the store is told, never as saved', async () => {
    await db.guardarAjuste('establecimiento_activo', 'est-1');
    // Makes each insert into the outbox abort, so the failure comes from the database and not from
    // a missing context; that is what selects the general message.
    await db.execute("CREATE TRIGGER falla BEFORE INSERT ON outbox BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    const p = pantalla();
    await confirmarSeleccion(SELECCION, p);
    expect(p.pasos).toEqual(['ocupada', MENSAJE_NO_GUARDADO, 'libre']);
  });

  it('a screen left meanwhile still gets the records, but no message and no state change', async () => {
    await db.guardarAjuste('establecimiento_activo', 'est-1');
    const p = pantalla({ seCierra: true });
    await confirmarSeleccion(SELECCION, p);
    // The vibration comes before the check for a closed screen, so it still happens; "libre" is
    // missing because the `finally` block checks too.
    expect(p.pasos).toEqual(['ocupada', 'vibra']);
    expect(await categorias()).toEqual(['torito', 'torito']);
  });
});
