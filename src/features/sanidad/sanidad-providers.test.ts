/*
 * Runs the health providers in a real container signed in to a test server. The first group
 * switches the active establishment through its stored setting and watches each list follow it.
 * The second records an event on the phone and reads the server's request log to prove that each
 * download is preceded by a synchronisation. Every test gets its own container, which is disposed
 * of afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { servidorDePrueba } from '../../../server/servidor-de-prueba';
import { DEMO_EMAIL } from '../../../server/dev-server';
import { insertRow } from '../../core/db/table';
import { AnimalesCompanion, ProductosSanitariosCompanion, TareasCompanion } from '../../core/db/tables';
import { Evento } from '../../core/eventos/codigos';
import { EventoContexto } from '../../core/integrity/sobre/evento-contexto';
import { SobreEvento } from '../../core/integrity/sobre/sobre-evento';
import { OutboxOps } from '../../core/outbox/outbox-ops';
import { Instant } from '../../core/valores/instant';
import type { ProviderContainer, StreamProvider } from '../../providers/container';
import { contenedorDePrueba, cuandoValga, ingresarAlServidor } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../providers/core-providers';
import { productosProvider, reactoresProvider, retirosProvider, sanidadRepoProvider, tareasProvider } from './sanidad-providers';

const CLAVE = 'clave-de-prueba';
const ctx = servidorDePrueba(CLAVE);

let container: ProviderContainer;

beforeEach(async () => {
  container = contenedorDePrueba(ctx.server.apiUrl);
  await ingresarAlServidor(container, DEMO_EMAIL, CLAVE);
});

afterEach(() => container.dispose());

/**
 * A function, because beforeEach replaces the container: a database captured once would belong to
 * a container already disposed of.
 */
const db = () => container.read(appDatabaseProvider);
/**
 * Typed by id alone, the one field the four row types share here, so that a single test can run
 * over all of them.
 */
const LISTAS: ReadonlyArray<[string, StreamProvider<ReadonlyArray<{ readonly id: string }>>]> = [
  ['productosProvider', productosProvider],
  ['tareasProvider', tareasProvider],
  ['retirosProvider', retirosProvider],
  ['reactoresProvider', reactoresProvider],
];

/** One row of each list in each of two establishments, ids ending in the establishment's. */
async function unoDeCadaUno(establecimientoId: string): Promise<void> {
  const d = db();
  await insertRow(d, d.productosSanitarios, ProductosSanitariosCompanion.insert({ id: `p-${establecimientoId}`, establecimientoId, nombreComercial: 'P', tipo: 'vacuna' }));
  const venceEn = Instant.now();
  await insertRow(d, d.tareas, TareasCompanion.insert({ id: `t-${establecimientoId}`, establecimientoId, titulo: 'T', tipoEvento: Evento.vacunacion, venceEn }));
  // This animal has the withdrawal flag and no reactor, the next one a reactor and no withdrawal,
  // so each of the two lists gets exactly one row per establishment.
  await insertRow(d, d.animales, AnimalesCompanion.insert({ id: `r-${establecimientoId}`, especie: 'BOV', establecimientoId, retiroVigente: true }));
  await insertRow(d, d.animales, AnimalesCompanion.insert({ id: `x-${establecimientoId}`, especie: 'BOV', establecimientoId, reactor: 'tuberculosis' }));
}

describe('the health lists of the active establishment', () => {
  it.each(LISTAS)('%s is one empty list while no establishment is chosen, then follows the chosen one', async (_nombre, provider) => {
    await unoDeCadaUno('est-a');
    await unoDeCadaUno('est-b');
    // The predicate accepts the first value that arrives, so the list has to start out empty even
    // though rows of both establishments are already stored.
    expect(await cuandoValga(container, provider, () => true)).toEqual([]);
    await db().guardarAjuste('establecimiento_activo', 'est-a');
    const enA = await cuandoValga(container, provider, (filas) => filas.length > 0);
    // One comparison checks two things: there is a single row, and it belongs to est-a.
    expect(enA.map((f) => f.id.endsWith('est-a'))).toEqual([true]);
    await db().guardarAjuste('establecimiento_activo', 'est-b');
    // Waiting for just a non-empty list could be satisfied by est-a's row still held from before,
    // so the wait is for a row of est-b.
    const enB = await cuandoValga(container, provider, (filas) => filas.some((f) => f.id.endsWith('est-b')));
    // A length of one proves that est-a's row has left the list, not merely that est-b's has
    // joined it.
    expect(enB).toHaveLength(1);
    await db().guardarAjuste('establecimiento_activo', null);
    expect(await cuandoValga(container, provider, (filas) => filas.length === 0)).toEqual([]);
  });
});

describe('sanidadRepoProvider', () => {
  it('pushes what the phone recorded before each download, so the server answers with it', async () => {
    const est = ctx.server.state.semilla.establecimientoId;
    const semilla = ctx.server.state.hacienda(est);
    await db().guardarAjuste('establecimiento_activo', est);
    // Any pending task of the seed will do; the event's payload names it as the one fulfilled.
    const tarea = [...semilla.tareas.values()].find((t) => t['estado'] === 'pendiente')!;
    const outboxId = await new OutboxOps(db()).encolarSobre(
      SobreEvento.alta({
        tipo: Evento.vacunacion,
        tipoVersion: 1,
        sujetos: { tipo: 'animales', animal_ids: [ctx.server.state.semilla.animalIds[0]!], lote_id: null },
        payload: { tarea_id: tarea['id'] ?? null },
        contexto: new EventoContexto({ establecimientoId: est, autorId: ctx.server.state.semilla.usuarioId, dispositivoId: 'd' }),
        ocurridoEn: Instant.now(),
      }),
    );
    const repo = container.read(sanidadRepoProvider);
    // Both downloads are tried, because each must push on its own: a screen may call either
    // without the other.
    for (const descargar of [() => repo.descargar(est), () => repo.descargarAlertas(est)]) {
      // The log is emptied before each download, so the positions found below belong to that
      // download alone.
      ctx.server.state.pedidos.length = 0;
      expect(await descargar()).toBe(true);
      const pedidos = ctx.server.state.pedidos;
      const sincronizacion = pedidos.findIndex((p) => p.includes('/sync/'));
      // findIndex answers -1 when nothing matches, and -1 would pass as coming before the
      // download; the synchronisation must therefore be shown to exist first.
      expect(sincronizacion).toBeGreaterThanOrEqual(0);
      expect(sincronizacion).toBeLessThan(pedidos.findIndex((p) => p.includes('/establecimientos/')));
    }
    // A request to synchronise is not enough: the queued event itself must have reached the server
    // under its outbox id.
    expect(ctx.server.state.recibidos.has(outboxId)).toBe(true);
  });
});
