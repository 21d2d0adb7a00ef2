import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { OutboxResumen } from '../../core/outbox/outbox-resumen';
import { SyncStatus } from '../../core/sync/sync-status';
import { Instant } from '../../core/valores/instant';
import type { ProviderContainer } from '../../providers/container';
import { contenedorDePrueba } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../providers/core-providers';
import { catalogosDePrueba } from '../../test-support/catalogos-prueba';
import { FilasPrueba, marzo } from '../../test-support/filas';
import type { Catalogos } from '../catalogos';
import { alertaSinSubir, calcularAlertasLocales } from './alertas-locales';

// Monday 10 March 2025, mid-afternoon, local time.
const AHORA = marzo(10, 15);
/** A day `n` calendar days from today's, at an hour that differs from now's. */
const dia = (n: number, hora = 6) => marzo(10 + n, hora);

let container: ProviderContainer;
let db: AppDatabase;
let filas: FilasPrueba;
let sinParametros: Catalogos;
let conParametros: Catalogos;

beforeAll(async () => {
  const especies = [
    { codigo: 'BOV', nombre: 'Bovino' },
    { codigo: 'BUB', nombre: 'Bubalino' },
  ];
  sinParametros = await catalogosDePrueba({ version: 1, especies });
  conParametros = await catalogosDePrueba({
    version: 1,
    especies,
    parametros: [
      { clave: 'parto_proximo_aviso_dias', valor: 30 },
      { clave: 'parto_proximo_aviso_dias', especie_codigo: 'BUB', valor: 5.9 },
      { clave: 'parto_vencido_tolerancia_dias', especie_codigo: 'BUB', valor: 20 },
    ],
  });
});

beforeEach(() => {
  container = contenedorDePrueba();
  db = container.read(appDatabaseProvider);
  filas = new FilasPrueba(db);
});

afterEach(() => container.dispose());

const calcular = (rol: string | null = 'encargado', catalogo = sinParametros) =>
  calcularAlertasLocales(db, catalogo, 'est-1', AHORA, rol);

describe('health task alerts', () => {
  it.each<[string, number, { clave: string; titulo: string; cuerpo: string } | null]>([
    ['due today', 0, { clave: 'tarea:t:proxima', titulo: 'Aftosa', cuerpo: 'Vence hoy. Registrá la aplicación.' }],
    ['due tomorrow', 1, { clave: 'tarea:t:proxima', titulo: 'Aftosa', cuerpo: 'Vence mañana. Registrá la aplicación.' }],
    ['due in 3 days', 3, { clave: 'tarea:t:proxima', titulo: 'Aftosa', cuerpo: 'Vence en 3 días. Registrá la aplicación.' }],
    ['due in 4 days', 4, null],
    [
      'due yesterday',
      -1,
      { clave: 'tarea:t:vencida', titulo: 'Vencida: Aftosa', cuerpo: 'Venció el 09/03/2025. Registrá la aplicación.' },
    ],
    [
      'overdue for months',
      -100,
      { clave: 'tarea:t:vencida', titulo: 'Vencida: Aftosa', cuerpo: 'Venció el 30/11/2024. Registrá la aplicación.' },
    ],
  ])('a task %s', async (_caso, n, esperada) => {
    await filas.tarea('Aftosa', { id: 't', venceEn: dia(n) });

    const alertas = await calcular();

    expect(alertas).toEqual(esperada === null ? [] : [{ ...esperada, tipo: 'tarea_sanitaria', destino: 'sanidad' }]);
  });

  it('counts calendar days: a task due late tonight is due today, one due at dawn today still is', async () => {
    await filas.tarea('Noche', { id: 'n', venceEn: marzo(10, 23, 59) });
    await filas.tarea('Madrugada', { id: 'm', venceEn: marzo(10, 0, 1) });
    // Stored by the server in UTC: its day is the day it is held in, as the lists show it.
    await filas.tarea('Servidor', { id: 's', venceEn: Instant.utc(2025, 3, 13) });

    expect((await calcular()).map((a) => [a.clave, a.cuerpo])).toEqual([
      ['tarea:n:proxima', 'Vence hoy. Registrá la aplicación.'],
      ['tarea:m:proxima', 'Vence hoy. Registrá la aplicación.'],
      ['tarea:s:proxima', 'Vence en 3 días. Registrá la aplicación.'],
    ]);
  });

  it('leaves out done tasks and other establishments’ tasks, and keeps the overdue ones the server marked', async () => {
    await filas.tarea('Hecha', { id: 'h', estado: 'hecha', venceEn: dia(0) });
    await filas.tarea('Marcada', { id: 'v', estado: 'vencida', venceEn: dia(-2) });
    await new FilasPrueba(db, 'est-2').tarea('Ajena', { id: 'a', venceEn: dia(0) });

    expect((await calcular()).map((a) => a.clave)).toEqual(['tarea:v:vencida']);
  });
});

describe('document alerts', () => {
  it.each<[number, string | null, string]>([
    [31, null, ''],
    [30, 'documento:d:30', 'Habilitación vence en 30 días'],
    [8, 'documento:d:30', 'Habilitación vence en 8 días'],
    [7, 'documento:d:7', 'Habilitación vence en 7 días'],
    [1, 'documento:d:7', 'Habilitación vence mañana'],
    [0, 'documento:d:0', 'Habilitación vence hoy'],
    [-1, 'documento:d:vencido', 'Habilitación venció'],
    [-400, 'documento:d:vencido', 'Habilitación venció'],
  ])('a document expiring in %i days: %s', async (n, clave, titulo) => {
    await filas.documento('Habilitación', { id: 'doc', versionId: 'd', venceEn: dia(n) });

    const alertas = await calcular('dueno');

    expect(alertas).toEqual(
      clave === null
        ? []
        : [{ clave, tipo: 'documento_vence', titulo, cuerpo: 'Pedí la versión nueva y cargala en Documentos.', destino: 'documentos' }],
    );
  });

  it('keys each version apart and skips documents without an expiry', async () => {
    await filas.documento('Vieja', { id: 'd1', versionId: 'v1', venceEn: dia(-3) });
    await filas.documento('Nueva', { id: 'd2', versionId: 'v2', venceEn: dia(200) });
    await filas.documento('Sin vencimiento', { id: 'd3', versionId: 'v3' });

    expect((await calcular('admin')).map((a) => a.clave)).toEqual(['documento:v1:vencido']);
  });

  it('calls a document expired the day after its expiry day, as the list does, whatever the hour', async () => {
    await filas.documento('Guía', { id: 'd', versionId: 'v', venceEn: marzo(9, 23, 59) });
    await filas.documento('Marca', { id: 'e', versionId: 'w', venceEn: marzo(10, 0) });

    expect((await calcular('dueno')).map((a) => a.titulo)).toEqual(['Guía venció', 'Marca vence hoy']);
  });
});

describe('calving alerts', () => {
  it.each<[string, number, string | null, string, string]>([
    ['16 days ago', -16, 'vencido', 'RP-12: parto vencido sin registrar', '2025-02-22'],
    ['15 days ago', -15, null, '', ''],
    ['1 day ago', -1, null, '', ''],
    ['today', 0, 'proximo', 'RP-12: parto probable hoy', '2025-03-10'],
    ['tomorrow', 1, 'proximo', 'RP-12: parto probable mañana', '2025-03-11'],
    ['in 15 days', 15, 'proximo', 'RP-12: parto probable en 15 días', '2025-03-25'],
    ['in 16 days', 16, null, '', ''],
  ])('with the default windows, a calving due %s', async (_caso, n, cual, titulo, fecha) => {
    await filas.animal('a', { identificacionPrincipal: 'RP-12', fechaProbableParto: dia(n, 0) });

    const alertas = await calcular();

    const corta = fecha.split('-').reverse().join('/');
    expect(alertas).toEqual(
      cual === null
        ? []
        : [
            {
              clave: `parto:a:${fecha}:${cual}`,
              tipo: cual === 'vencido' ? 'parto_vencido' : 'parto_proximo',
              titulo,
              cuerpo: cual === 'vencido' ? `Fecha probable ${corta}. Revisá si parió.` : `Fecha probable ${corta}.`,
              destino: 'animal:a',
            },
          ],
    );
  });

  it('takes each species’ windows from the catalogue, truncated to whole days', async () => {
    await filas.animal('bov-30', { fechaProbableParto: dia(30) });
    await filas.animal('bov-31', { fechaProbableParto: dia(31) });
    await filas.animal('bub-5', { especie: 'BUB', fechaProbableParto: dia(5) });
    await filas.animal('bub-6', { especie: 'BUB', fechaProbableParto: dia(6) });
    await filas.animal('bub-menos-20', { especie: 'BUB', fechaProbableParto: dia(-20) });
    await filas.animal('bub-menos-21', { especie: 'BUB', fechaProbableParto: dia(-21) });
    await filas.animal('bov-menos-16', { fechaProbableParto: dia(-16) });

    expect((await calcular('asesor', conParametros)).map((a) => a.clave).sort()).toEqual([
      'parto:bov-30:2025-04-09:proximo',
      'parto:bov-menos-16:2025-02-22:vencido',
      'parto:bub-5:2025-03-15:proximo',
      'parto:bub-menos-21:2025-02-17:vencido',
    ]);
  });

  it('names an animal without identification "Sin caravana" and never alerts for one that left', async () => {
    await filas.animal('sin', { fechaProbableParto: dia(2) });
    await filas.animal('vendida', { estado: 'baja', identificacionPrincipal: 'RP-1', fechaProbableParto: dia(2) });
    await filas.animal('vacia', { identificacionPrincipal: 'RP-2' });

    expect((await calcular()).map((a) => a.titulo)).toEqual(['Sin caravana: parto probable en 2 días']);
  });

  it('announces a calving again when its probable date moves', async () => {
    await filas.animal('a', { fechaProbableParto: dia(3) });
    const antes = (await calcular()).map((a) => a.clave);
    await filas.animal('a', { fechaProbableParto: dia(5) });

    expect([...antes, ...(await calcular()).map((a) => a.clave)]).toEqual([
      'parto:a:2025-03-13:proximo',
      'parto:a:2025-03-15:proximo',
    ]);
  });
});

describe('the roles that see each rule', () => {
  beforeEach(async () => {
    await filas.tarea('Aftosa', { id: 't', venceEn: dia(0) });
    await filas.documento('Guía', { id: 'doc', versionId: 'd', venceEn: dia(0) });
    await filas.animal('a', { fechaProbableParto: dia(0) });
    await filas.animal('b', { fechaProbableParto: dia(-30) });
  });

  it.each<[string | null, string[]]>([
    ['dueno', ['tarea_sanitaria', 'documento_vence']],
    ['encargado', ['tarea_sanitaria', 'parto_proximo', 'parto_vencido']],
    ['asesor', ['tarea_sanitaria', 'parto_proximo', 'parto_vencido']],
    ['admin', ['documento_vence']],
    ['lectura', []],
    [null, []],
    // A role the app does not know sees none of them.
    ['veterinario', []],
  ])('%s gets %j', async (rol, tipos) => {
    expect((await calcular(rol)).map((a) => a.tipo)).toEqual(tipos);
  });
});

describe('alertaSinSubir', () => {
  const estado = (pendientes: number, masAntigua: Instant | null) =>
    SyncStatus.from(new OutboxResumen({ pendientes, enRevision: 0, rechazados: 0, masAntigua }));
  const ahora = Instant.local(2025, 3, 10, 15, 0, 0);
  const hace = (segundos: number, micros = 0) => Instant.fromEpochMicros(ahora.epochMicros - segundos * 1_000_000 - micros, false);

  it.each<[string, number, Instant | null, string | null]>([
    ['exactly 48 hours', 3, hace(172_800), null],
    ['nothing waiting', 0, hace(172_801), null],
    ['no oldest time', 2, null, null],
    ['one second more, one record', 1, hace(172_801), 'Hay 1 carga sin subir hace más de 48 h'],
    ['one second more, several records', 4, hace(172_801), 'Hay 4 cargas sin subir hace más de 48 h'],
  ])('%s', (_caso, pendientes, masAntigua, titulo) => {
    const alerta = alertaSinSubir(estado(pendientes, masAntigua), ahora);

    expect(alerta).toEqual(
      titulo === null
        ? null
        : {
            clave: 'sync:2025-03-08T17:59:59.000Z',
            tipo: 'sync_pendiente',
            titulo,
            cuerpo: 'Están guardadas en el teléfono. Buscá señal y abrí GARVENTO para que se suban.',
            destino: 'sync',
          },
    );
  });

  it('keys on the oldest record’s time in UTC, microseconds only when it has them, whatever the count', () => {
    const viejo = hace(300_000, 250);
    const claves = [
      alertaSinSubir(estado(2, viejo), ahora)?.clave,
      alertaSinSubir(estado(9, viejo), Instant.local(2025, 3, 20))?.clave,
      alertaSinSubir(estado(2, viejo.toUtc()), ahora)?.clave,
    ];

    expect(claves).toEqual(Array(3).fill('sync:2025-03-07T06:39:59.999750Z'));
  });
});
