/*
 * Checks the path from a notice to the page it opens, in three stages: notice to destination text,
 * text to opening, and opening to a page handed to the navigator. The first two are plain function
 * calls. The third runs `abrirDestino` against the test container, with the inbox written to its
 * database beforehand, and records what was opened in a list. Read marks are checked through the
 * stored settings rather than the repository, so those tests depend on the JSON layout kept there.
 */
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/integrity/json';
import type { ProviderContainer } from '../../providers/container';
import { contenedorDePrueba } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../providers/core-providers';
import type { Navigator } from '../../shared/navigation';
import { abrirDestino, aperturaDe, destinoDeNotificacion, type ContextoDestino } from './destinos';
import { Notificacion } from './notificacion';
import { AJUSTE_AVISOS_BANDEJA, AJUSTE_AVISOS_LEIDAS_PENDIENTES } from './notificaciones-repo';
import type { PaginasAvisos } from './paginas-avisos';

/**
 * Replaced before each test and disposed after it. The helpers below read this variable when they
 * are called, so they reach the database of the test that is running.
 */
let container: ProviderContainer;
beforeEach(() => {
  container = contenedorDePrueba();
});
afterEach(() => container.dispose());

/**
 * The fixed id is what makes the `!` hold, since `Notificacion.de` gives null without a text id.
 * The case's fields are spread after it, so a case with its own `id` would replace it.
 */
const notificacion = (json: JsonMap) => Notificacion.de({ id: 'n-1', ...json })!;

describe('destinoDeNotificacion', () => {
  // The cases follow the order of the checks: animal, contract, type, inbox. An id counts only
  // when it is text, so `animal_id: 7` is passed over and `c-1` decides. The type `constructor` is
  // a name that plain objects inherit: a lookup without the own-property check would find a
  // function there instead of falling back to `avisos`. A null type is read as an empty text,
  // which has no entry in the table.
  it.each<[string, JsonMap, string]>([
    ['an animal named as a text', { tipo: 'parto_proximo', datos: { animal_id: 'a-1' } }, 'animal:a-1'],
    ['an animal before a contract', { tipo: 'toma_nueva', datos: { animal_id: 'a-1', contrato_id: 'c-1' } }, 'animal:a-1'],
    ['a contract', { tipo: 'toma_nueva', datos: { contrato_id: 'c-1' } }, 'contrato:c-1'],
    ['an animal id that is a number, by its other data', { tipo: 'toma_nueva', datos: { animal_id: 7, contrato_id: 'c-1' } }, 'contrato:c-1'],
    ['a null contract id, by its type', { tipo: 'refuerzo', datos: { contrato_id: null } }, 'sanidad'],
    ['a health task', { tipo: 'tarea_sanitaria' }, 'sanidad'],
    ['a booster', { tipo: 'refuerzo' }, 'sanidad'],
    ['a document', { tipo: 'documento_vence' }, 'documentos'],
    ['a buyer enquiry', { tipo: 'consulta_nueva' }, 'consultas'],
    ['a recategorisation', { tipo: 'recategorizacion' }, 'recategorizacion'],
    ['a take without contract', { tipo: 'toma_nueva' }, 'avisos'],
    ['a calving without animal', { tipo: 'parto_vencido' }, 'avisos'],
    ['a type the app does not know', { tipo: 'constructor' }, 'avisos'],
    ['no type', { tipo: null, datos: null }, 'avisos'],
  ])('%s', (_caso, json, destino) => {
    expect(destinoDeNotificacion(notificacion(json))).toBe(destino);
  });
});

describe('aperturaDe', () => {
  // Only the first colon splits, so `animal:a:b` gives the kind `animal` and the id `a:b`. Kinds
  // without an id drop whatever follows the colon, and kinds that need one fall back to the inbox
  // when it is empty. Matching is exact, including case. The web address splits into the unknown
  // kind `https`, so it can never be opened as a link.
  it.each<[string, ReturnType<typeof aperturaDe>]>([
    ['contrato:c-9', { pagina: 'contrato', id: 'c-9' }],
    ['contrato:', { pagina: 'avisos' }],
    ['contrato', { pagina: 'avisos' }],
    ['animal:a:b', { pagina: 'animal', id: 'a:b' }],
    ['animal:', { pagina: 'avisos' }],
    ['sanidad', { pagina: 'sanidad' }],
    ['sanidad:lo-que-sea', { pagina: 'sanidad' }],
    ['sanidadx', { pagina: 'avisos' }],
    ['Sanidad', { pagina: 'avisos' }],
    ['documentos', { pagina: 'documentos' }],
    ['consultas', { pagina: 'consultas' }],
    ['contratos', { pagina: 'contratos' }],
    ['recategorizacion', { pagina: 'recategorizacion' }],
    ['sync', { pagina: 'sync' }],
    ['avisos', { pagina: 'avisos' }],
    ['', { pagina: 'avisos' }],
    ['https://otro.sitio', { pagina: 'avisos' }],
    ['toString', { pagina: 'avisos' }],
  ])('%j opens %j', (destino, apertura) => {
    expect(aperturaDe(destino)).toEqual(apertura);
  });
});

/** What the navigator was asked to open, by the marker each page stands for. */
function contexto(mostrada = true): { ctx: ContextoDestino; abiertas: string[] } {
  const abiertas: string[] = [];
  // Fake pages are plain strings, but the health page arrives wrapped in an element, so its child
  // is marked in turn: `sanidad` inside the wrapper becomes `pagina(sanidad)`. Throwing on other
  // nodes makes an unexpected page fail the test instead of being recorded vaguely.
  const marca = (pagina: ReactNode): string => {
    if (typeof pagina === 'string') return pagina;
    if (isValidElement<{ children: ReactNode }>(pagina)) return `pagina(${marca(pagina.props.children)})`;
    throw new Error('unexpected page');
  };
  const navigator: Navigator = {
    push: (pagina) => {
      abiertas.push(marca(pagina));
      // Resolves at once, as if the page were closed immediately; `abrirDestino` awaits the push
      // and would otherwise never finish in these tests.
      return Promise.resolve(undefined);
    },
    pop: () => undefined,
    popToFirst: () => undefined,
    present: () => Promise.resolve(undefined),
  };
  const paginas: PaginasAvisos = {
    sanidad: () => 'sanidad',
    documentos: () => 'documentos',
    consultas: () => 'consultas',
    contratos: () => 'contratos',
    contrato: (id) => `contrato ${id}`,
    recategorizacion: () => 'recategorizacion',
    sincronizacion: () => 'sincronizacion',
    // The record card opens itself with the navigator it is given, so `abrirDestino` never pushes
    // for it. Recording into the same list lets one assertion cover both ways of opening.
    fichaAnimal: (_nav, id) => {
      abiertas.push(`ficha ${id}`);
      return Promise.resolve();
    },
  };
  return { ctx: { navigator, sigueMostrada: () => mostrada, paginas, bandeja: () => 'bandeja' }, abiertas };
}

/**
 * Must run before `abrirDestino`, which reads the notice from this stored copy.
 */
async function bandeja(avisos: readonly JsonMap[]): Promise<void> {
  await container.read(appDatabaseProvider).guardarAjuste(AJUSTE_AVISOS_BANDEJA, JSON.stringify(avisos));
}

/**
 * A missing setting reads as an empty list here, so this helper cannot tell an absent queue from
 * an empty one.
 */
const pendientes = async () => JSON.parse((await container.read(appDatabaseProvider).ajuste(AJUSTE_AVISOS_LEIDAS_PENDIENTES)) ?? '[]') as unknown;
/**
 * Looks for a text in `leida_en`; a null mark and a notice the inbox does not hold both give
 * false.
 */
async function leida(id: string): Promise<boolean> {
  const avisos = JSON.parse((await container.read(appDatabaseProvider).ajuste(AJUSTE_AVISOS_BANDEJA)) ?? '[]') as JsonMap[];
  return typeof avisos.find((a) => a['id'] === id)?.['leida_en'] === 'string';
}

describe('abrirDestino', () => {
  it.each<[string, string]>([
    ['contrato:c-1', 'contrato c-1'],
    ['animal:a-1', 'ficha a-1'],
    ['sanidad', 'pagina(sanidad)'],
    ['sanidad:extra', 'pagina(sanidad)'],
    ['documentos', 'documentos'],
    ['consultas', 'consultas'],
    ['contratos', 'contratos'],
    ['recategorizacion', 'recategorizacion'],
    ['sync', 'sincronizacion'],
    ['avisos', 'bandeja'],
    ['contrato:', 'bandeja'],
    ['otra-cosa', 'bandeja'],
  ])('%j opens %j', async (destino, abierta) => {
    const { ctx, abiertas } = contexto();
    await abrirDestino(ctx, container, destino);
    // Comparing the whole list also proves that nothing else was opened on the way.
    expect(abiertas).toEqual([abierta]);
  });

  it.each<[string, JsonMap, string]>([
    ['the animal it names', { tipo: 'parto_proximo', datos: { animal_id: 'a-7' } }, 'ficha a-7'],
    ['the health tab for a booster', { tipo: 'refuerzo' }, 'pagina(sanidad)'],
    ['the contract a take names', { tipo: 'toma_nueva', datos: { contrato_id: 'c-3' } }, 'contrato c-3'],
    ['the inbox for a take without contract', { tipo: 'toma_nueva' }, 'bandeja'],
  ])('a stored notice marks itself read and then opens %s', async (_caso, json, abierta) => {
    await bandeja([{ id: 'x:1', leida_en: null, ...json }]);
    const { ctx, abiertas } = contexto();
    // The id itself holds a colon. It is taken by cutting off the prefix `aviso:`, which leaves
    // `x:1`; splitting at the last colon would look for `1` and end in the inbox.
    await abrirDestino(ctx, container, 'aviso:x:1');
    expect(abiertas).toEqual([abierta]);
    expect(await leida('x:1')).toBe(true);
    // No server here: the mark waits for a connection.
    expect(await pendientes()).toEqual(['x:1']);
  });

  // The missing notice leaves no data to choose a screen from, hence the inbox, but the mark is
  // made from the id alone and so is still queued.
  it('a notice the inbox does not hold opens the inbox and still sends its read mark', async () => {
    await bandeja([{ id: 'otro', leida_en: null }]);
    const { ctx, abiertas } = contexto();
    await abrirDestino(ctx, container, 'aviso:perdido');
    expect(abiertas).toEqual(['bandeja']);
    expect(await pendientes()).toEqual(['perdido']);
  });

  it('opens nothing once the screen that asked is gone, the read mark made all the same', async () => {
    await bandeja([{ id: 'n', tipo: 'refuerzo', leida_en: null }]);
    // With false, the screen counts as gone from the start. The check comes after the read mark
    // and before any page is opened, which is why the mark survives. The second destination covers
    // the record card, which does not go through `push`.
    const { ctx, abiertas } = contexto(false);
    await abrirDestino(ctx, container, 'aviso:n');
    await abrirDestino(ctx, container, 'animal:a-1');
    expect(abiertas).toEqual([]);
    expect(await leida('n')).toBe(true);
  });
});
