/*
 * Drives the identification form without a screen and checks what reaches the outbox, which pulses
 * are given, which messages close the page and what the state shows. Most cases run the real
 * service over a fresh database; those about timing or unexpected failures pass a `colocar` whose
 * end the test controls. A case builds the form, changes it as the controls would, calls `guardar`
 * and then compares the logs and the stored payloads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { selectRows } from '../../../core/db/table';
import type { Animal, IdentificacionLocal } from '../../../core/db/tables';
import type { JsonMap } from '../../../core/integrity/json';
import { OutboxOps } from '../../../core/outbox/outbox-ops';
import { Instant } from '../../../core/valores/instant';
import type { ProviderContainer } from '../../../providers/container';
import { contenedorIdentificaciones } from '../contenedor-identificaciones.test-support';
import { IdentificacionFormulario, type Colocar } from './identificacion-formulario';
import { identificacionServiceProvider } from '../identificacion-service';
import { FilasPrueba, type AnimalDePrueba } from '../../../test-support/filas';

let container: ProviderContainer;
let db: AppDatabase;
/**
 * Pulses in the order given, so a test can tell one pulse from two and a refusal from a success.
 */
let pulsos: string[];
/**
 * Messages handed to `alGuardar`; an empty list means that the form never asked its page to close.
 */
let guardadas: string[];

beforeEach(async () => {
  ({ container, db } = await contenedorIdentificaciones());
  pulsos = [];
  guardadas = [];
});

afterEach(() => container.dispose());

async function animal(id: string): Promise<Animal> {
  const [fila] = await selectRows(db, db.animales, 'id = ?', [id]);
  // The assertion rests on the row having been inserted first; an unknown id would give undefined
  // here.
  return fila!;
}

async function identificacion(valor: string): Promise<IdentificacionLocal> {
  const [fila] = await selectRows(db, db.identificaciones, 'valor = ?', [valor]);
  return fila!;
}

/** A form for A1 over the real service, unless the test gives its own `colocar`. */
async function formulario(
  opciones: { reemplaza?: string; colocar?: Colocar; otros?: AnimalDePrueba[]; a1?: Partial<AnimalDePrueba> } = {},
): Promise<IdentificacionFormulario> {
  // The rows go in before the form is built, because `animal` and `identificacion` read them back
  // from the database.
  await new FilasPrueba(db).rodeo([{ id: 'A1', ...opciones.a1 }, ...(opciones.otros ?? [])]);
  const servicio = container.read(identificacionServiceProvider);
  // The fixed `ahora` is what makes the default placement date come out as 2024-03-05 in the
  // payloads.
  return new IdentificacionFormulario({
    animal: await animal('A1'),
    reemplaza: opciones.reemplaza === undefined ? null : await identificacion(opciones.reemplaza),
    ahora: Instant.local(2024, 3, 5, 10, 30),
    colocar: opciones.colocar ?? ((...args) => servicio.colocar(...args)),
    haptics: { medium: () => pulsos.push('medium'), heavy: () => pulsos.push('heavy') },
    // Logs the message and leaves the form shown, so that a test can call `guardar` again on the
    // same instance.
    alGuardar: (mensaje) => guardadas.push(mensaje),
  });
}

async function payloads(): Promise<JsonMap[]> {
  const ops = new OutboxOps(db);
  // Insertion order, so that the list follows the order of the saves.
  const filas = await db.select('SELECT payload FROM outbox ORDER BY rowid');
  // The column holds an envelope as text; the tests compare the `payload` member inside it.
  return filas.map((f) => ops.sobreDe({ payload: String(f['payload']) })['payload'] as JsonMap);
}

/** A `colocar` that waits until the test lets it end. */
function colocarEnEspera() {
  const llamadas: string[] = [];
  // Replaced on each call of `colocar`, so it ends the latest one; before the first call it does
  // nothing.
  let terminar: (error?: Error) => void = () => undefined;
  const colocar: Colocar = (_animal, _tipo, valor) => {
    // Logged before the promise is returned, so a test sees the call without awaiting the save.
    llamadas.push(valor);
    return new Promise((resolve, reject) => {
      terminar = (error) => (error ? reject(error) : resolve('evento-1'));
    });
  };
  // The wrapper looks `terminar` up when it is called. Returning the variable itself would hand
  // out the initial function, which ends nothing.
  return { colocar, llamadas, terminar: (error?: Error) => terminar(error) };
}

/**
 * The type is the one a new form starts with, so cases that use this tag need no `elegirTipo`.
 */
const caravana = (valor: string, colocadaEn?: string) => ({ tipo: 'caravana_visual', valor, colocadaEn });

describe('saving', () => {
  // Each row gives the case name, what A1 has beyond its id, the changes to the form, the part of
  // the payload that must match and the closing message. The form hands a tag's text over as
  // typed, so the first row shows that ' 0142 ' is trimmed to '0142' both in what is stored and in
  // the message.
  it.each<[string, Partial<AnimalDePrueba>, (f: IdentificacionFormulario) => void, JsonMap, string]>([
    [
      'a management tag',
      {},
      (f) => f.cambiarValor(' 0142 '),
      { accion: 'colocacion', identificacion: { tipo: 'caravana_visual', valor: '0142', colocada_en: '2024-03-05' } },
      'Caravana 0142 guardada en el teléfono.',
    ],
    [
      'a tattoo typed without the breed prefix',
      { raza: 'AA' },
      (f) => {
        // The test passes 'AB' to `guardar` for this type, so '123' is stored and announced as
        // 'AB-123'.
        f.elegirTipo('tatuaje');
        f.cambiarValor('123');
      },
      { identificacion: { tipo: 'tatuaje', valor: 'AB-123' } },
      'Tatuaje AB-123 guardada en el teléfono.',
    ],
    [
      'an RFID passed in groups',
      {},
      (f) => {
        // The spaces between groups do not count: the text reaches the service with them and is
        // stored as 15 digits.
        f.elegirTipo('rfid');
        f.cambiarValor('032 000 123 456 789');
      },
      { identificacion: { tipo: 'rfid', valor: '032000123456789' } },
      'RFID 032000123456789 guardada en el teléfono.',
    ],
    [
      'a second tag beside the one in force',
      { identificaciones: [caravana('10')] },
      (f) => {
        f.cambiarValor('11');
        // Answering no is what makes this a `colocacion`; the next row has the same tag in force,
        // leaves the answer at its default and gets a `reposicion`.
        f.cambiarReponer(false);
      },
      { accion: 'colocacion' },
      'Caravana 11 guardada en el teléfono.',
    ],
    [
      'a tag that replaces the one in force, as left by default',
      { identificaciones: [caravana('10')] },
      (f) => f.cambiarValor('11'),
      { accion: 'reposicion', reemplaza: { tipo: 'caravana_visual', valor: '10' } },
      'Caravana 11 guardada en el teléfono.',
    ],
    [
      'a registration of another entity, on the date picked',
      {},
      (f) => {
        f.elegirTipo('registro_genealogico');
        f.cambiarValor('hba 1');
        // With `otra` the typed name is sent in place of the choice, and it is stored without its
        // outer spaces.
        f.elegirEntidad('otra');
        f.cambiarOtraEntidad(' Asociación Braford ');
        f.tocarTipoRegistro('P1');
        f.cambiarFecha(Instant.local(2023, 12, 31));
      },
      {
        identificacion: {
          tipo: 'registro_genealogico',
          valor: 'HBA 1',
          entidad: 'Asociación Braford',
          tipo_registro: 'P1',
          colocada_en: '2023-12-31',
        },
      },
      'Registro genealógico HBA 1 guardada en el teléfono.',
    ],
  ])('records %s, gives a medium pulse and closes with its message', async (_caso, a1, cargar, esperado, mensaje) => {
    const f = await formulario({ a1 });
    cargar(f);
    // The prefix matters for the tattoo row alone; the form ignores it for the other types.
    await f.guardar(f.estado().tipo === 'tatuaje' ? 'AB' : null);
    // Matching against a one-element array also proves that exactly one operation was recorded.
    expect(await payloads()).toMatchObject([esperado]);
    expect(pulsos).toEqual(['medium']);
    expect(guardadas).toEqual([mensaje]);
    // Busy until the page is gone: a second Enter must not place it again.
    expect(f.estado().guardando).toBe(true);
    await f.guardar(null);
    expect(await payloads()).toHaveLength(1);
  });

  it('leaves the entity empty when "Otra" has no name, and no kind when the selected one is tapped again', async () => {
    const f = await formulario();
    f.elegirTipo('registro_genealogico');
    f.cambiarValor('HBA 2');
    f.elegirEntidad('otra');
    f.tocarTipoRegistro('P2');
    // The second tap on P2 takes the selection back to null, while the entity is sent as the blank
    // name.
    f.tocarTipoRegistro('P2');
    await f.guardar(null);
    const [payload] = await payloads();
    // Null members stay out of the canonical text.
    expect(Object.keys(payload!['identificacion'] as JsonMap).sort()).toEqual(['colocada_en', 'tipo', 'valor']);
  });

  it('replaces the given identification with its fixed type, even with the question answered no', async () => {
    // A1 holds two identifications, so the type must come from the one given, '10', and not from
    // the RFID.
    const f = await formulario({
      a1: { identificaciones: [{ tipo: 'rfid', valor: '032000123456789' }, caravana('10')] },
      reemplaza: '10',
    });
    expect([f.reemplazo, f.estado().tipo]).toEqual([true, 'caravana_visual']);
    // This change is dropped in replace mode. The next one does set `reponer` to false, yet the
    // save is still a `reposicion` because the replaced identification is passed along.
    f.elegirTipo('rfid');
    f.cambiarReponer(false);
    f.cambiarValor('20');
    await f.guardar(null);
    expect(await payloads()).toMatchObject([{ accion: 'reposicion', reemplaza: { tipo: 'caravana_visual', valor: '10' } }]);
    expect(guardadas).toEqual(['Caravana 20 guardada en el teléfono.']);
  });
});

describe('refusals', () => {
  // Each row gives the case name, the other animals, A1's extras, the type, the typed text, the
  // message and the id of the animal in conflict, null when the value itself is at fault.
  it.each<[string, AnimalDePrueba[], Partial<AnimalDePrueba>, string, string, string, string | null]>([
    ['an RFID one digit short', [], {}, 'rfid', '1'.repeat(14), 'El RFID tiene 15 dígitos (tiene 14).', null],
    [
      'a tag another animal holds, typed with a leading zero',
      [{ id: 'A2', principal: '0155', identificaciones: [caravana('142')] }],
      {},
      'caravana_visual',
      '0142',
      'Caravana 0142 ya está vigente en 0155. Retirala de ese animal primero.',
      'A2',
    ],
    [
      // The check runs on the value with its prefix, the one that would be stored.
      'a tattoo another animal holds once the prefix is added',
      [{ id: 'A2', principal: 'AB-7', identificaciones: [{ tipo: 'tatuaje', valor: 'AB-7' }] }],
      { raza: 'AA' },
      'tatuaje',
      '7',
      'Tatuaje AB-7 ya está vigente en AB-7. Retirala de ese animal primero.',
      'A2',
    ],
  ])('shows %s with a heavy pulse, keeps the text and records nothing', async (_caso, otros, a1, tipo, valor, mensaje, conflicto) => {
    const f = await formulario({ otros, a1 });
    f.elegirTipo(tipo);
    f.cambiarValor(valor);
    await f.guardar(tipo === 'tatuaje' ? 'AB' : null);
    // The text stays as typed: in the tattoo row the state keeps '7', although 'AB-7' was the
    // value checked.
    expect(f.estado()).toMatchObject({ valor, error: mensaje, guardando: false });
    expect(f.estado().conflicto?.id ?? null).toBe(conflicto);
    expect(pulsos).toEqual(['heavy']);
    expect(guardadas).toEqual([]);
    expect(await payloads()).toEqual([]);
  });

  // The flag says whether the change clears both the error and the conflicting animal, which go
  // together.
  it.each<[string, (f: IdentificacionFormulario) => void, boolean]>([
    ['typing', (f) => f.cambiarValor('01420'), true],
    ['choosing another type', (f) => f.elegirTipo('caravana_oficial'), true],
    ['a camera reading, which replaces the text only', (f) => f.leido('777'), false],
    ['a cancelled camera reading', (f) => f.leido(null), false],
  ])('clears the refusal on %s: %s', async (_caso, cambio, limpia) => {
    const f = await formulario({ otros: [{ id: 'A2', identificaciones: [caravana('142')] }] });
    f.cambiarValor('0142');
    await f.guardar(null);
    cambio(f);
    expect(f.estado().error === null).toBe(limpia);
    expect(f.estado().conflicto === null).toBe(limpia);
  });

  it('shows the missing context without a pulse', async () => {
    const f = await formulario({ a1: { establecimientoId: null } });
    // With A1's own `establecimientoId` null as well, the service has no establishment to work
    // with and refuses for lack of context.
    await db.guardarAjuste('establecimiento_activo', null);
    f.cambiarValor('1');
    await f.guardar(null);
    expect(f.estado()).toMatchObject({ error: 'Elegí un establecimiento para cargar.', conflicto: null, guardando: false });
    expect(pulsos).toEqual([]);
  });

  it('lets any other failure through, no longer busy and showing nothing', async () => {
    const espera = colocarEnEspera();
    const f = await formulario({ colocar: espera.colocar });
    f.cambiarValor('1');
    // Not awaited, since it cannot end before `terminar` is called. `guardar` reaches `colocar`
    // synchronously, so `terminar` already controls this call.
    const guardado = f.guardar(null);
    espera.terminar(new Error('disk I/O error'));
    await expect(guardado).rejects.toThrow('disk I/O error');
    expect(f.estado()).toMatchObject({ guardando: false, error: null });
    expect([pulsos, guardadas]).toEqual([[], []]);
  });
});

describe('a save that is running', () => {
  it('ignores another save until it ends, then takes the next', async () => {
    const espera = colocarEnEspera();
    const f = await formulario({ colocar: espera.colocar });
    f.cambiarValor('0142');
    const primero = f.guardar(null);
    expect(f.estado().guardando).toBe(true);
    // Typing is still accepted during a save, but the running one keeps the value it started with.
    f.cambiarValor('0143');
    await f.guardar(null);
    expect(espera.llamadas).toEqual(['0142']);
    espera.terminar(new Error('disk I/O error'));
    // The form rethrows unexpected failures, so the rejection is absorbed here to let the test go
    // on.
    await primero.catch(() => undefined);
    // Left pending on purpose: reaching `colocar` with '0143' is enough to show that the form
    // accepts saves again.
    void f.guardar(null);
    expect(espera.llamadas).toEqual(['0142', '0143']);
  });

  it('changes nothing when it ends after the screen went, beyond its pulse', async () => {
    const espera = colocarEnEspera();
    const f = await formulario({ colocar: espera.colocar });
    const quitar = f.mostrar();
    f.cambiarValor('0142');
    const guardado = f.guardar(null);
    // Stands for the page unmounting mid-save; the reading of '999' that follows must be dropped.
    quitar();
    f.leido('999');
    espera.terminar();
    await guardado;
    expect(guardadas).toEqual([]);
    // The pulse comes before the form checks whether it is still shown, so the user feels that the
    // save ended well even after leaving.
    expect(pulsos).toEqual(['medium']);
    expect(f.estado()).toMatchObject({ valor: '0142', guardando: true });
  });
});
