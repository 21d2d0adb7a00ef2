/*
 * Checks the scheduler's rules without React or timers. The two step functions keep nothing
 * between calls, so the tests carry the returned state from one call to the next and note the
 * index of each input that asks for a run. `sincronizarYRevisar` is instead run against a
 * container whose controller, notices service and automatic setting are replaced, and the fakes
 * write to one shared log that shows which ran and in what order.
 */
import { describe, expect, it } from 'vitest';
import { LOADING, ProviderContainer, overrideWith, type AsyncValue } from '../../providers/container';
import { RevisionAvisos, avisosServiceProvider } from '../avisos';
import { syncAutomaticoProvider, syncControllerProvider } from './sync-providers';
import { pasoConectividad, pasoEstablecimiento, sincronizarYRevisar } from './sync-scheduler-reglas';
import type { SyncController } from './sync-controller';
import { SyncRun } from './sync-run';

/** How many runs a sequence of connectivity reports starts. */
function runsPorReportes(reportes: readonly (readonly string[])[]): number[] {
  // Starts as connected, as the scheduler itself does, so a first report of a connection is no
  // return and starts nothing.
  let sinRed = false;
  const corridas: number[] = [];
  reportes.forEach((kinds, i) => {
    // For none, none, wifi the carried flag goes false, true, true, false. Only the third call
    // finds the flag true and a connection in the report, so the result is [2].
    const paso = pasoConectividad(sinRed, kinds);
    sinRed = paso.sinRed;
    if (paso.sincronizar) corridas.push(i);
  });
  return corridas;
}

describe('pasoConectividad', () => {
  // Each row holds its title, the reports in order and the indexes of those that must start a run.
  // The empty report counts as no connection because `every` is true on an empty array.
  it.each<[string, string[][], number[]]>([
    ['a connection lost and regained starts one run, at the return', [['wifi'], ['none'], ['cellular']], [2]],
    ['two reports of none and then Wi-Fi start one run', [['none'], ['none'], ['wifi']], [2]],
    ['a change of kind while connected starts none', [['wifi'], ['cellular']], []],
    ['an empty report counts as no connection', [[], ['wifi']], [1]],
    ['a first report of a connection starts none', [['wifi']], []],
    ['a report with none beside a real kind is a connection', [['none'], ['none', 'ethernet']], [1]],
    ['a kind the browser cannot tell, after none, is a connection', [['none'], ['unknown']], [1]],
    ['each return after a loss starts its own run', [['none'], ['wifi'], ['none'], ['wifi']], [1, 3]],
  ])('%s', (_caso, reportes, corridas) => {
    expect(runsPorReportes(reportes)).toEqual(corridas);
  });
});

/**
 * Wraps a value as a finished read; null here is a known absence of a choice, unlike a loading or
 * failed value, which says nothing about it.
 */
const datos = (value: string | null): AsyncValue<string | null> => ({ kind: 'data', value });
const error: AsyncValue<string | null> = { kind: 'error', error: new Error('sin base') };

describe('pasoEstablecimiento', () => {
  // Each row holds its title, the id known beforehand, the values that then arrive and the indexes
  // of those that must start a run.
  it.each<[string, string | null, AsyncValue<string | null>[], number[]]>([
    ['a change from one id to another starts a run', 'est-1', [datos('est-2')], [0]],
    ['the first choice after sign-in starts none', null, [datos('est-1')], []],
    ['a first value after loading starts none', null, [LOADING, datos('est-1')], []],
    ['the same id again (another setting written) starts none', 'est-1', [datos('est-1')], []],
    ['dropping the choice is a change', 'est-1', [datos(null)], [0]],
    ['an id chosen after none was left starts none', 'est-1', [datos(null), datos('est-2')], [0]],
    ['a failed read keeps the id known before it', 'est-1', [error, datos('est-2')], [1]],
    ['a failed read followed by the same id starts none', 'est-1', [error, datos('est-1')], []],
    ['every change starts its own run', 'est-1', [datos('est-2'), datos('est-1')], [0, 1]],
  ])('%s', (_caso, inicial, valores, corridas) => {
    let conocido = inicial;
    const vistas: number[] = [];
    valores.forEach((valor, i) => {
      // With est-1 known, a failed read hands est-1 back, so est-2 at index 1 still differs and
      // gives [1]. A null value instead replaces the known id: it starts a run itself, and the id
      // after it counts as a first choice.
      const paso = pasoEstablecimiento(conocido, valor);
      conocido = paso.conocido;
      if (paso.sincronizar) vistas.push(i);
    });
    expect(vistas).toEqual(corridas);
  });
});

interface Escenario {
  readonly automatico?: boolean;
  readonly corrida?: () => Promise<void>;
  /** The error text the run leaves in the controller's state. */
  readonly errorDeLaCorrida?: string;
  readonly revision?: () => Promise<RevisionAvisos>;
}

/**
 * Without options this is the good case: automatic synchronisation on, a run that completes with
 * no error text and a check that finds one notice.
 */
function escenario({ automatico = true, corrida, errorDeLaCorrida, revision }: Escenario = {}) {
  const hechos: string[] = [];
  let state = SyncRun.inicial;
  const sync = {
    // A getter, because `pedirCorrida` replaces the state object: the code under test must see the
    // value left by the run, not the one present when the fake was built.
    get state() {
      return state;
    },
    // The call is logged before the run is awaited, so a rejected run still appears in `hechos`. A
    // rejection also leaves the state untouched, so that case is decided by the thrown error and
    // not by an error text.
    pedirCorrida: async () => {
      hechos.push('sincronizar');
      await (corrida ? corrida() : Promise.resolve());
      state = new SyncRun({ error: errorDeLaCorrida ?? null });
    },
  } as unknown as SyncController;
  const avisos = {
    revisar() {
      hechos.push('revisar');
      // One notice by default, so that a check that ran (1 shown) can be told from the empty
      // result given on a skip or a failure (0 shown).
      return revision ? revision() : Promise.resolve(new RevisionAvisos([{ titulo: 'Vacunar', cuerpo: 'Vence hoy.', destino: 'sanidad' }]));
    },
  };
  const container = new ProviderContainer([
    overrideWith(syncControllerProvider, sync),
    overrideWith(avisosServiceProvider, avisos),
    overrideWith(syncAutomaticoProvider, automatico),
  ]);
  return { container, hechos };
}

describe('sincronizarYRevisar', () => {
  // Each row holds its title, the scenario, the calls expected in order and the number of notices
  // in the result. A skipped check and a failing one both give 0; the logged calls tell them
  // apart.
  it.each<[string, Escenario, string[], number]>([
    ['a run that completes is followed by the notices check', {}, ['sincronizar', 'revisar'], 1],
    [
      'a run that fails skips the check, and the failure is swallowed',
      { corrida: () => Promise.reject(new TypeError('forma')) },
      ['sincronizar'],
      0,
    ],
    [
      'a run that ends in an error text (no connection, an error answer) skips the check',
      { errorDeLaCorrida: 'Sin conexión. Lo cargado queda guardado en el teléfono.' },
      ['sincronizar'],
      0,
    ],
    [
      'a failing check is swallowed',
      { revision: () => Promise.reject(new Error('avisos')) },
      ['sincronizar', 'revisar'],
      0,
    ],
    ['with automatic synchronisation off nothing happens', { automatico: false }, [], 0],
  ])('%s', async (_caso, datosEscenario, hechosEsperados, mostrados) => {
    const { container, hechos } = escenario(datosEscenario);
    // Awaited with no catch around it: a failure that escaped instead of being swallowed would
    // reject here and fail the row.
    const revision = await sincronizarYRevisar(container);
    expect(hechos).toEqual(hechosEsperados);
    expect(revision.mostrados).toHaveLength(mostrados);
    await container.dispose();
  });
});
