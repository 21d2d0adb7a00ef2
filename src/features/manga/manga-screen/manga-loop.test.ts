/*
 * Drives a `MangaLoop` through identifying, recording, skipping and finishing, with no screen
 * drawn. `armar` joins the data functions from `datosManga` over a freshly seeded database with
 * dialogs whose answers come from a mutable script, so a test sets an answer, sends keys and then
 * reads three places: the loop's state, what the script logged and the rows in the outbox.
 * `baston` is the usual way into the recording phase, and it has to be awaited before the state is
 * checked. The container is rebuilt for each test, so no rows or steps carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import type { Animal, LoteLocal } from '../../../core/db/tables';
import type { JsonMap } from '../../../core/integrity/json';
import type { TeclaFisica } from '../../../platform/teclado-fisico';
import type { ProviderContainer } from '../../../providers/container';
import { AccionManga, type NombreAccionManga } from '../accion-manga';
import { contenedorManga, sembrarLoteAnonimo, sembrarManga } from '../contenedor-manga.test-support';
import type { MangaConfig } from '../manga-config';
import type { PasoManga } from '../paso-manga';
import { datosManga } from './datos-manga';
import { MangaLoop, NO_SE_GUARDO, type DependenciasManga, type RespuestaNoEncontrado } from './manga-loop';

/**
 * Both are replaced before each test, so helpers such as `armar` and `outbox` must read them when
 * called and not keep a copy.
 */
let container: ProviderContainer;
let db: AppDatabase;

beforeEach(async () => {
  ({ container, db } = await contenedorManga());
  // The three 777 rows go together: T1 and T2 are active and differ only by a leading zero, while
  // T3 has left the stock, so one search shows both the zero-insensitive match and the filter on
  // `estado`. D1 is the sole holder of 0500, which makes that tag a not-found case. A1 needs its
  // 300 kg for the weight warning.
  await sembrarManga(db, [
    { id: 'A1', caravana: '0142', pesoKg: '300' },
    { id: 'A2', caravana: '0143' },
    { id: 'D1', caravana: '0500', estado: 'baja' },
    { id: 'T1', caravana: '0777' },
    { id: 'T2', caravana: '777' },
    { id: 'T3', caravana: '0777', estado: 'baja' },
  ]);
});

afterEach(async () => {
  // Searches and saves still pending would run against a disposed container, so a test has to
  // await whatever it started before it ends.
  await container.dispose();
});

/**
 * `extra` is spread last and wins over the defaults. The defaults serve several actions at once,
 * so a test names only the field it is about, such as `metodoPesaje` or `tipoIdentificacion`.
 */
function config(nombre: NombreAccionManga, extra: Partial<MangaConfig> = {}): MangaConfig {
  return {
    accion: AccionManga[nombre],
    esperados: null,
    metodoPesaje: 'balanza',
    producto: 'Aftosa',
    enfermedad: 'aftosa',
    dosisAplicada: null,
    via: null,
    numeroDosis: null,
    vacunador: null,
    metodoTacto: 'tacto',
    veterinario: null,
    tipoIdentificacion: 'caravana_oficial',
    ...extra,
  };
}

/** The screen's dialogs, answered as the test says, with what each was asked. */
interface Guion {
  elegida: (animales: readonly Animal[]) => Animal | null;
  respuesta: RespuestaNoEncontrado;
  /**
   * 'primero' picks the first lot the loop offered, which saves a test from building a
   * `LoteLocal`; null stands for a dismissed picker.
   */
  lote: LoteLocal | null | 'primero';
  altaId: string | null;
  escrito: string | null;
  leido: string | null;
  confirmar: boolean;
  /**
   * What the not-found dialog received. `bajas` is reduced to ids so that expectations don't
   * depend on whole animal rows.
   */
  preguntas: { texto: string; conLotes: boolean; bajas: string[] }[];
  altas: { lote: string | null; texto: string }[];
  bajasVistas: string[][];
  terminados: PasoManga[][];
  hapticos: string[];
  focos: number;
  /**
   * Set to false to act as a screen that went away; the loop asks again after its awaits and drops
   * the rest of the flow.
   */
  mostrada: boolean;
}

function armar(nombre: NombreAccionManga, cambios: Partial<DependenciasManga> = {}, extra: Partial<MangaConfig> = {}) {
  // The callbacks below read this object when they are called, so a test may change an answer
  // after `armar` returns, or between two searches.
  const guion: Guion = {
    elegida: () => null,
    respuesta: 'saltar',
    lote: null,
    altaId: null,
    escrito: null,
    leido: null,
    confirmar: true,
    preguntas: [],
    altas: [],
    bajasVistas: [],
    terminados: [],
    hapticos: [],
    focos: 0,
    mostrada: true,
  };
  // Order matters: the data functions come first, the scripted dialogs next and `cambios` last, so
  // a test can replace either kind. A replaced dialog no longer logs to the script.
  const loop = new MangaLoop({
    ...datosManga(container),
    config: config(nombre, extra),
    haptics: { light: () => guion.hapticos.push('light'), medium: () => guion.hapticos.push('medium'), heavy: () => guion.hapticos.push('heavy') },
    elegir: async (animales) => guion.elegida(animales),
    noEncontrado: async (texto, conLotes, bajas) => {
      guion.preguntas.push({ texto, conLotes, bajas: bajas.map((a) => a.id) });
      return guion.respuesta;
    },
    // With no lots offered, 'primero' falls back to null, the same as a dismissed picker.
    elegirLote: async (lotes) => (guion.lote === 'primero' ? (lotes[0]?.lote ?? null) : guion.lote),
    darDeAlta: async (lote, texto) => {
      guion.altas.push({ lote: lote?.id ?? null, texto });
      return guion.altaId;
    },
    verBajas: async (bajas) => void guion.bajasVistas.push(bajas.map((a) => a.id)),
    escribir: async () => guion.escrito,
    camara: async () => guion.leido,
    confirmarTerminar: async () => guion.confirmar,
    // Logs a copy of the steps, so the expectation sees them as they were when the pass ended.
    terminado: (pasos) => void guion.terminados.push([...pasos]),
    pedirFoco: () => void guion.focos++,
    sigueMostrada: () => guion.mostrada,
    ...cambios,
  });
  return { loop, guion };
}

function tecla(t: string, extra: Partial<TeclaFisica> = {}): TeclaFisica & { prevenida: boolean } {
  // `prevenir` marks this same object, so a test can check after the call whether the loop kept
  // the key from acting where it landed.
  const k = { tecla: t, conModificador: false, enCampoDeTexto: false, prevenida: false, prevenir: () => (k.prevenida = true), ...extra };
  return k;
}

/** The stick: its characters, then Enter; completes when the search it started is over. */
async function baston(loop: MangaLoop, lectura: string): Promise<void> {
  for (const c of lectura) loop.teclaFisica(tecla(c));
  // Enter starts the search without handing its promise back. The `buscar` call that follows joins
  // that running search and so waits for its dialogs too; if Enter started nothing, as with an
  // empty buffer, it resolves at once.
  loop.teclaFisica(tecla('Enter'));
  await loop.buscar();
}

async function outbox(): Promise<{ tipo: string; payload: JsonMap }[]> {
  // `rowid` gives the order of insertion. The stored column is an envelope in JSON, and only its
  // inner `payload` is returned for comparison.
  const filas = await db.select('SELECT tipo, payload FROM outbox ORDER BY rowid');
  return filas.map((f) => ({ tipo: String(f['tipo']), payload: (JSON.parse(String(f['payload'])) as { payload: JsonMap }).payload }));
}

describe('keys', () => {
  it('the keypad keeps identifiers to 24 characters and ignores the comma while identifying', () => {
    const { loop } = armar('pesar');
    // One press more than the limit: the 25th digit is dropped, and the comma afterwards leaves
    // the text alone.
    for (let i = 0; i < 25; i++) loop.tecla('1');
    loop.tecla(',');
    expect(loop.estado().entrada).toBe('1'.repeat(24));
  });

  it('the stick has no limit, upper-cases letters and ignores other characters and held keys', () => {
    const { loop } = armar('pesar');
    for (let i = 0; i < 30; i++) loop.teclaFisica(tecla('7'));
    // 'Shift' is refused because the pattern accepts a single character, so named keys never reach
    // the buffer. Refused keys must also stay unprevented, or the page would lose them.
    const ignoradas = [' ', 'ñ', 'é', '*', 'Shift'].map((t) => tecla(t));
    for (const k of ignoradas) expect(loop.teclaFisica(k)).toBe(false);
    expect(ignoradas.some((k) => k.prevenida)).toBe(false);
    loop.teclaFisica(tecla('u'));
    loop.teclaFisica(tecla('-'));
    loop.teclaFisica(tecla('8', { repetida: true }));
    loop.teclaFisica(tecla('8', { conModificador: true }));
    expect(loop.estado().entrada).toBe(`${'7'.repeat(30)}U-`);
  });

  it('takes Enter and Backspace from the stick so that a focused button does not act on them', async () => {
    const { loop } = armar('pesar');
    loop.teclaFisica(tecla('4'));
    loop.teclaFisica(tecla('5'));
    const borrar = tecla('Backspace');
    expect(loop.teclaFisica(borrar)).toBe(true);
    expect(borrar.prevenida).toBe(true);
    expect(loop.estado().entrada).toBe('4');
    const enter = tecla('Enter');
    expect(loop.teclaFisica(enter)).toBe(true);
    expect(enter.prevenida).toBe(true);
    // The search the Enter started ends before the test's container goes.
    await loop.buscar();
  });

  // The limits depend on the action. A weight takes one decimal and seven characters, so 450,5
  // ignores the digits after the 5 and the eighth digit of 12345678 is dropped. Palpation days and
  // identifiers take no comma, and an identifier keeps its leading zero.
  it.each<[NombreAccionManga, string[], string]>([
    ['pesar', ['4', '5', '0', ',', '5', '5', '1', '2', '3'], '450,5'],
    ['pesar', ['1', '2', '3', '4', '5', '6', '7', '8'], '1234567'],
    ['tactar', ['1', ',', '2'], '12'],
    ['condicion', ['3', ',', '5'], '3,5'],
    ['identificar', ['0', ',', '3', '2'], '032'],
  ])('while recording a %s pass the keypad gives %j → %s', async (accion, teclas, esperado) => {
    const { loop } = armar(accion);
    await baston(loop, '0142');
    expect(loop.estado().fase).toBe('cargar');
    for (const t of teclas) loop.tecla(t);
    expect(loop.estado().entrada).toBe(esperado);
  });

  it('keys are not the loop’s while one of its dialogs is open', async () => {
    // Assigned inside the promise executor. `escribirIdentificacion` runs synchronously up to its
    // first await, so the dialog is already open and `cerrar` set by the time the next line runs.
    let cerrar!: (t: string | null) => void;
    const { loop } = armar('pesar', { escribir: () => new Promise((r) => (cerrar = r)) });
    const escribiendo = loop.escribirIdentificacion();
    expect(loop.teclaFisica(tecla('1'))).toBe(false);
    // A null answer closes the dialog without a search, and the loop's count of open dialogs drops
    // back to zero, which makes the keys its own again.
    cerrar(null);
    await escribiendo;
    expect(loop.teclaFisica(tecla('1'))).toBe(true);
  });
});

describe('the search', () => {
  it('finds an animal by its tag, leading zeros or not, with a light haptic', async () => {
    const { loop, guion } = armar('pesar');
    await baston(loop, '142');
    expect(loop.estado()).toMatchObject({ fase: 'cargar', entrada: '', nuevo: false, resultado: null });
    expect(loop.estado().animal?.id).toBe('A1');
    expect(guion.hapticos).toEqual(['light']);
  });

  it('does nothing for an empty buffer or without an active establishment', async () => {
    const { loop, guion } = armar('pesar', { establecimientoId: () => null });
    // Two separate exits: the empty buffer stops before any search starts, whereas 0142 starts one
    // that ends once the establishment comes back null. The typed tag is kept in that case.
    await baston(loop, '');
    await baston(loop, '0142');
    expect(loop.estado()).toMatchObject({ fase: 'identificar', entrada: '0142' });
    expect(guion.preguntas).toEqual([]);
  });

  it('searches the establishment chosen just before, not the one last seen', async () => {
    const { loop, guion } = armar('pesar');
    // Changed after the loop was built, to prove that the establishment is read at each search.
    // The seeded 0142 is then not found, not even among the departed.
    await db.guardarAjuste('establecimiento_activo', 'est-2');
    await baston(loop, '0142');
    expect(guion.preguntas).toEqual([{ texto: '0142', conLotes: false, bajas: [] }]);
    expect(loop.estado().animal).toBeNull();
  });

  it('offers the active animals only when several hold the identifier; dismissing keeps the buffer', async () => {
    const ofrecidos: string[][] = [];
    const { loop, guion } = armar('pesar');
    // Logs the ids and then answers null through the comma operator. They are sorted because the
    // order of the matches is not under test.
    guion.elegida = (animales) => (ofrecidos.push(animales.map((a) => a.id).sort()), null);
    await baston(loop, '777');
    expect(ofrecidos).toEqual([['T1', 'T2']]);
    expect(loop.estado()).toMatchObject({ fase: 'identificar', entrada: '777' });
    guion.elegida = (animales) => animales.find((a) => a.id === 'T2')!;
    // No keys are typed again: the dismissed sheet left 777 in the buffer, so a second search can
    // run on it directly.
    await loop.buscar();
    expect(loop.estado().animal?.id).toBe('T2');
  });

  it('treats an identifier held only by departed animals as not found, and can show them', async () => {
    const { loop, guion } = armar('pesar');
    // This answer returns before a step is recorded, unlike 'saltar', which is why `pasos` stays
    // empty and the identifier remains for another try.
    guion.respuesta = 'bajas';
    await baston(loop, '0500');
    expect(guion.preguntas).toEqual([{ texto: '0500', conLotes: false, bajas: ['D1'] }]);
    expect(guion.bajasVistas).toEqual([['D1']]);
    expect(guion.hapticos).toEqual(['heavy']);
    expect(loop.estado()).toMatchObject({ fase: 'identificar', entrada: '0500', pasos: [] });
  });

  it('searches what the Letras dialog gives in upper case, and the camera code as read', async () => {
    const { loop, guion } = armar('pesar');
    guion.escrito = ' u-9 ';
    await loop.escribirIdentificacion();
    expect(guion.preguntas.map((p) => p.texto)).toEqual(['U-9']);
    // Trimmed but not upper-cased, unlike the typed text. The skip that ended the first search has
    // already cleared the buffer.
    guion.leido = ' ab12 ';
    await loop.camara();
    expect(guion.preguntas.map((p) => p.texto)).toEqual(['U-9', 'ab12']);
  });
});

describe('not found', () => {
  it.each<[RespuestaNoEncontrado]>([['saltar'], [null]])('answer %s records the identifier as skipped', async (respuesta) => {
    const { loop, guion } = armar('pesar');
    guion.respuesta = respuesta;
    await baston(loop, '9999');
    expect(loop.estado().pasos).toEqual([{ etiqueta: '9999', animalId: null, resumen: null, omitido: true, nuevo: false, alerta: null }]);
  });

  it('offers lots of untagged heads, and a dismissed lot picker counts as a skip', async () => {
    await sembrarLoteAnonimo(db, 'L1', 3);
    // A lot with no untagged heads is filtered out; L1 alone is what turns `conLotes` on.
    await sembrarLoteAnonimo(db, 'L0', 0);
    const { loop, guion } = armar('pesar');
    guion.respuesta = 'lote';
    await baston(loop, '9999');
    expect(guion.preguntas[0]?.conLotes).toBe(true);
    expect(guion.altas).toEqual([]);
    expect(loop.estado().pasos).toHaveLength(1);
  });

  it('registers from a lot and comes back into the pass with the new animal', async () => {
    await sembrarLoteAnonimo(db, 'L1', 3);
    await sembrarManga(db, [{ id: 'N1', caravana: '9999' }]);
    // N1 is in the database beforehand, standing for the row the registration page would have
    // saved. The search is forced to find nothing so that the flow reaches that page, and the loop
    // then reads N1 by its id.
    const { loop, guion } = armar('pesar', { buscar: async () => [] });
    guion.respuesta = 'lote';
    guion.lote = 'primero';
    guion.altaId = 'N1';
    await baston(loop, '9999');
    expect(guion.altas).toEqual([{ lote: 'L1', texto: '9999' }]);
    expect(loop.estado()).toMatchObject({ fase: 'cargar', nuevo: true, entrada: '' });
    expect(loop.estado().animal?.id).toBe('N1');
  });

  it('stays in identification with the buffer when the registration is left without saving', async () => {
    const { loop, guion } = armar('pesar');
    guion.respuesta = 'alta';
    await baston(loop, '9999');
    expect(guion.altas).toEqual([{ lote: null, texto: '9999' }]);
    expect(loop.estado()).toMatchObject({ fase: 'identificar', entrada: '9999', pasos: [] });
  });

  it('stops when the screen went away during the dialog', async () => {
    const { loop, guion } = armar('pesar', {
      noEncontrado: async () => {
        // The screen goes while the dialog is open, so its 'saltar' arrives too late and must not
        // add a step.
        guion.mostrada = false;
        return 'saltar';
      },
    });
    await baston(loop, '9999');
    expect(loop.estado().pasos).toEqual([]);
  });
});

describe('saving', () => {
  it('records a weighing, keeps its warning and returns to identification with the focus', async () => {
    // The warning needs a recent earlier weighing: from 300 to 500 kg is 200 / 300, or +67 %, over
    // 5 days. The date is set before the search because the loop works with the animal as it was
    // read then.
    await db.execute("UPDATE animales SET peso_fecha = datetime('now', '-5 days', 'localtime') WHERE id = 'A1'");
    const { loop, guion } = armar('pesar', {}, { metodoPesaje: 'cinta' });
    await baston(loop, '0142');
    for (const t of '500') loop.tecla(t);
    await loop.guardar();
    expect(await outbox()).toEqual([{ tipo: 'hacienda.pesaje', payload: { modo: 'individual', peso_kg: '500', metodo: 'cinta', desbaste: false } }]);
    expect(loop.estado()).toMatchObject({ fase: 'identificar', animal: null, entrada: '', guardando: false });
    expect(loop.estado().pasos).toEqual([
      { etiqueta: '0142', animalId: 'A1', resumen: '500 kg', omitido: false, nuevo: false, alerta: 'Pesaje atípico: +67 % en 5 días' },
    ]);
    expect(guion.hapticos).toEqual(['light', 'medium']);
    expect(guion.focos).toBeGreaterThan(0);
  });

  it('refuses a bad value with a heavy haptic, keeps the animal, and the next key clears the message', async () => {
    const { loop, guion } = armar('pesar');
    await baston(loop, '0142');
    // The stick's letters enter the buffer in the recording phase too, so a value that is no
    // number can reach `guardar`, where it is refused before anything is written.
    loop.teclaFisica(tecla('A'));
    await loop.guardar();
    expect(loop.estado()).toMatchObject({ fase: 'cargar', error: 'Tipeá el peso en kilos.', entrada: 'A' });
    expect(guion.hapticos).toEqual(['light', 'heavy']);
    loop.tecla('⌫');
    expect(loop.estado().error).toBeNull();
    expect(await outbox()).toEqual([]);
  });

  it('saves one animal once however fast the button is pressed', async () => {
    const { loop } = armar('vacunar');
    await baston(loop, '0142');
    // The first call sets `guardando` before its first await, so the second one finds it set and
    // returns without saving.
    await Promise.all([loop.guardar(), loop.guardar()]);
    expect((await outbox()).map((e) => e.tipo)).toEqual(['sanidad.vacunacion']);
    expect(loop.estado().pasos).toHaveLength(1);
  });

  it('a palpation marked empty after days were typed records no days', async () => {
    const { loop } = armar('tactar');
    await baston(loop, '0142');
    loop.elegirResultado('prenada');
    for (const t of '90') loop.tecla(t);
    // Choosing 'vacia' empties the buffer, so the 90 typed for 'prenada' cannot be saved with it.
    loop.elegirResultado('vacia');
    await loop.guardar();
    // The canonical text leaves null entries out.
    expect((await outbox())[0]?.payload).toEqual({ metodo: 'tacto', resultado: 'vacia' });
  });

  it('places an identification, and shows the refusal of one already held by another animal', async () => {
    const { loop, guion } = armar('identificar', {}, { tipoIdentificacion: 'caravana_visual' });
    await baston(loop, '0142');
    // 0143 belongs to A2, so the refusal comes from placing the identifier and not from checking
    // the typed value.
    for (const t of '0143') loop.tecla(t);
    await loop.guardar();
    expect(loop.estado()).toMatchObject({ fase: 'cargar', guardando: false });
    expect(loop.estado().error).toContain('ya está vigente');
    expect(guion.hapticos.at(-1)).toBe('heavy');
    // The refused value stays in the buffer, so its four characters have to be deleted before
    // another is typed.
    for (let i = 0; i < 4; i++) loop.tecla('⌫');
    for (const t of '0999') loop.tecla(t);
    await loop.guardar();
    expect(loop.estado().pasos.map((p) => p.resumen)).toEqual(['Caravana 0999']);
  });

  it('an unexpected failure keeps the animal and its value on screen', async () => {
    // A plain `Error` is neither of the two kinds whose own message is shown, so the general text
    // appears. `guardando` must be released as well, or a retry would be ignored.
    const { loop } = armar('pesar', { registrar: () => Promise.reject(new Error('disco lleno')) });
    await baston(loop, '0142');
    loop.tecla('4');
    await loop.guardar();
    expect(loop.estado()).toMatchObject({ fase: 'cargar', entrada: '4', guardando: false, error: NO_SE_GUARDO });
  });

  it('an animal identified twice is worked twice', async () => {
    const { loop } = armar('vacunar');
    await baston(loop, '0142');
    await loop.guardar();
    await baston(loop, '0142');
    await loop.guardar();
    expect(loop.estado().pasos.map((p) => p.animalId)).toEqual(['A1', 'A1']);
    expect(await outbox()).toHaveLength(2);
  });
});

describe('skipping and finishing', () => {
  it('skips the animal on screen without recording anything', async () => {
    const { loop } = armar('pesar');
    await baston(loop, '0142');
    loop.tecla('4');
    loop.saltar();
    // Here the step carries the animal's id and its main identifier; a tag that was not found is
    // skipped with a null id and the typed text.
    expect(loop.estado().pasos).toEqual([{ etiqueta: '0142', animalId: 'A1', resumen: null, omitido: true, nuevo: false, alerta: null }]);
    expect(await outbox()).toEqual([]);
  });

  it('finishing with an animal on screen asks first; "Seguir cargando" keeps it', async () => {
    const { loop, guion } = armar('pesar');
    await baston(loop, '0142');
    guion.confirmar = false;
    await loop.terminar();
    expect(guion.terminados).toEqual([]);
    expect(loop.estado().fase).toBe('cargar');
    guion.confirmar = true;
    // The declined attempt must leave the loop able to finish later. Once confirmed, the animal on
    // screen becomes a skipped step before the summary gets the list.
    await loop.terminar();
    expect(guion.terminados).toEqual([[{ etiqueta: '0142', animalId: 'A1', resumen: null, omitido: true, nuevo: false, alerta: null }]]);
  });

  it('finishing while identifying discards a half-typed identifier; the back gesture closes only an empty pass', async () => {
    const { loop, guion } = armar('pesar');
    expect(loop.cerrarConAtras).toBe(true);
    loop.tecla('1');
    // While identifying there is no animal to ask about, so the pass ends at once with the steps
    // so far, here none, and the typed 1 is not among them.
    await loop.terminar();
    expect(guion.terminados).toEqual([[]]);
    await baston(loop, '0142');
    expect(loop.cerrarConAtras).toBe(false);
  });
});
