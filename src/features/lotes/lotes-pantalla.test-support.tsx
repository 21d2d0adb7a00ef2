/*
 * Builds the stage on which the lot screens are tested: a container with a database, a signed-in
 * user and an active establishment. Tests add rows through `filas`, mount a screen with `mostrar`,
 * and then read what happened from the outbox and the noted calls. Synchronisation and vibration
 * are replaced, while the event form is the real one. Every scene has to be closed with `cerrar`.
 */
import { cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AppDatabase } from '../../core/db/app-database';
import { FilasPrueba } from '../../test-support/filas';
import { selectRows } from '../../core/db/table';
import type { LoteLocal } from '../../core/db/tables';
import type { Haptics } from '../../platform/haptics';
import { overrideWith, type ProviderContainer } from '../../providers/container';
import { EventoHaciendaForm } from '../evento-hacienda';
import { formularioEventoHaciendaProvider } from '../eventos';
import { SIN_SERVIDOR } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../providers/core-providers';
import { hapticsProvider } from '../../providers/haptics-provider';
import { contenedorDePantalla, montarPantalla } from '../../test-support/pantalla-prueba';
import { ingresarDePrueba } from '../../test-support/sesion-prueba';
import { syncControllerProvider, type SyncController } from '../sync';
import type { AbrirDesdeLote } from './abrir-desde-lote';

/**
 * The membership, the establishment row, the active setting and the rows of `filas` must all share
 * this id, or the screens would not find the lots.
 */
const EST = 'est-1';

/** The herd screens a lot opened, noted instead of drawn. */
class AbiertosDesdeLote implements AbrirDesdeLote {
  readonly fichas: string[] = [];
  readonly individualizados: string[] = [];
  /**
   * Resolves at once, as if the opened screen had already been closed.
   */
  fichaAnimal(_navigator: unknown, animalId: string): Promise<void> {
    this.fichas.push(animalId);
    return Promise.resolve();
  }
  individualizar(_navigator: unknown, lote: LoteLocal): Promise<void> {
    this.individualizados.push(lote.id);
    return Promise.resolve();
  }
}

export interface EscenaLotes {
  readonly container: ProviderContainer;
  readonly db: AppDatabase;
  readonly filas: FilasPrueba;
  readonly abiertos: AbiertosDesdeLote;
  /**
   * The live list: vibrations that come after the scene is made appear in it too, in order.
   */
  readonly vibraciones: (keyof Haptics)[];
  mostrar(pantalla: ReactNode): void;
  /** The outbox as queued, oldest first: type and the decoded record. */
  encolados(): Promise<{ tipo: string; registro: Record<string, unknown>; dependeDe: string | null; id: string }[]>;
  cerrar(): Promise<void>;
}

/**
 * A signed-in phone with the establishment "est-1" chosen (of the species given), no
 * synchronisation and vibrations noted.
 */
/** `rol`, when given, is the signed-in user's membership role in the establishment. */
export async function escenaLotes({ especies = 'BOV,BUB', apiUrl = SIN_SERVIDOR, rol = null as string | null } = {}): Promise<EscenaLotes> {
  const vibraciones: (keyof Haptics)[] = [];
  const haptics: Haptics = {
    selection: () => void vibraciones.push('selection'),
    light: () => void vibraciones.push('light'),
    medium: () => void vibraciones.push('medium'),
    heavy: () => void vibraciones.push('heavy'),
  };
  // Has just these two methods, hence the cast; code that calls another one on it fails.
  const sync = { programar: () => undefined, sincronizar: () => Promise.resolve() } as unknown as SyncController;
  const container = contenedorDePantalla(apiUrl, [
    overrideWith(syncControllerProvider, sync),
    overrideWith(hapticsProvider, haptics),
    overrideWith(formularioEventoHaciendaProvider, EventoHaciendaForm),
  ]);
  // Without a role the user signs in with no memberships at all, rather than with a default one.
  await ingresarDePrueba(container, { id: 'u-1', nombre: 'Ana' }, rol === null ? [] : [{ id: 'm-1', establecimiento_id: EST, rol }]);
  const db = container.read(appDatabaseProvider);
  await db.execute("INSERT INTO establecimientos (id, nombre, rol, especies) VALUES (?, 'La Esperanza', 'dueno', ?)", [EST, especies], ['establecimientos']);
  // Without an active establishment the lot provider gives null, and the screen would stay on its
  // progress indicator.
  await db.guardarAjuste('establecimiento_activo', EST);
  return {
    container,
    db,
    filas: new FilasPrueba(db, EST),
    abiertos: new AbiertosDesdeLote(),
    vibraciones,
    mostrar: (pantalla) => void montarPantalla(container, pantalla),
    // `rowid` settles the order of events created at the same instant, so comparisons of the whole
    // list are stable.
    encolados: async () =>
      (await selectRows(db, db.outbox, undefined, [], 'creado_en, rowid')).map((f) => ({
        id: f.id,
        tipo: f.tipo,
        dependeDe: f.dependeDe,
        registro: JSON.parse(f.payload) as Record<string, unknown>,
      })),
    // Unmounts first, so that no mounted screen is still using the container when it is disposed.
    cerrar: async () => {
      cleanup();
      await container.dispose();
    },
  };
}
