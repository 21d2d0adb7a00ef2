/*
 * Runs the uploader for real against a test HTTP server, a SQLite database and a temporary
 * directory, and checks both sides of each upload: the requests the server saw and the state left
 * on the queue row. A test stores files through the store, which also queues them, then sets the
 * server's answers and calls subirPendientes. The database, directory, store and uploader are
 * built anew before each test, while one server serves the whole file and is reset instead. Time
 * stands still unless a test moves it, so creation times, completion times and back-offs can be
 * compared exactly.
 */
import { CuentaActiva } from '../../../core/outbox/cuenta-activa';
import { rm } from 'node:fs/promises';
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../core/db/app-database';
import { Instant } from '../../../core/valores/instant';
import { selectRows } from '../../../core/db/table';
import type { ArchivoPendiente } from '../../../core/db/tables';
import { ApiClient } from '../../../core/network/api-client';
import {
  ApiException,
  MENSAJE_ERROR_SERVIDOR,
  MENSAJE_RESPUESTA_INESPERADA,
  MENSAJE_SIN_CONEXION,
} from '../../../core/network/api-exception';
import { TokenStorage } from '../../../core/storage/token-storage';
import { NodeAppDirectories } from '../../../platform/files/node-app-directories.test-support';
import { openNodeEngine } from '../../../platform/sqlite/node-engine';
import { ArchivoStore } from '../archivo-store';
import {
  ArchivosUploader,
  MENSAJE_ARCHIVO_AUSENTE,
  SubidaRespuestaInvalidaException,
} from './archivos-uploader';
import { SubidaHttp } from './subida-http';
import { cuerpo, ServidorSubidas, type Respuesta, type Visto } from './servidor-subidas.test-support';
import { MemorySecureKv } from '../../../platform/memory-secure-kv.test-support';

const EST = 'est-1';
/**
 * A run takes only rows whose establishment is among the account's, so the files must be stored
 * under EST for this account to upload them.
 */
const CUENTA = new CuentaActiva('u-1', [EST]);
const TOKEN = '7|token-de-prueba';
const MIB = 1024 * 1024;
// 12:00 in Buenos Aires, where the tests run.
const T0 = Date.UTC(2024, 2, 5, 15, 0, 0);

let servidor: ServidorSubidas;
let db: AppDatabase;
let dirs: NodeAppDirectories;
let store: ArchivoStore;
let uploader: ArchivosUploader;

// One server lasts for the whole file; what a test sets on it (pedir, put, completar) stays until
// reiniciar, which is why beforeEach calls it.
beforeAll(async () => {
  servidor = await ServidorSubidas.iniciar();
});

afterAll(async () => {
  await servidor.cerrar();
});

beforeEach(async () => {
  // Only the clock: SQLite's CURRENT_TIMESTAMP reads it too, so creation times follow it.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Set before anything is stored, so each test starts at T0 and the times it expects can be
  // written as offsets from it.
  vi.setSystemTime(T0);
  servidor.reiniciar();
  db = new AppDatabase(openNodeEngine);
  dirs = await NodeAppDirectories.temporary();
  store = new ArchivoStore(db, dirs);
  const tokens = new TokenStorage(new MemorySecureKv());
  // The token must be in storage before the first request: the transfer tests expect it as the
  // Bearer header on API calls, and its absence on the PUTs.
  await tokens.write(TOKEN);
  const api = new ApiClient(tokens, () => undefined, { baseUrl: servidor.apiBase });
  // With no storage origins given, the API's own origin is the one place an upload URL may point
  // to. The URLs from servidor.storage pass for that reason, and an HTTPS address elsewhere is
  // refused. Wi-Fi is always reported, so the Wi-Fi setting cannot turn a run into an empty one.
  uploader = new ArchivosUploader({ db, api, http: new SubidaHttp(), enWifi: () => Promise.resolve(true), directories: dirs, origenesAlmacen: [] });
});

afterEach(async () => {
  vi.useRealTimers();
  await db.close();
  await dirs.remove();
});

function avanzar(segundos: number): void {
  // Date does not advance by itself here, so this is how a test makes a back-off expire or gives
  // two rows different creation times.
  vi.setSystemTime(Date.now() + segundos * 1000);
}

/** Bytes that differ from those of every other seed. */
function imagen(semilla: number, tamano = 64): Uint8Array {
  const bytes = new Uint8Array(tamano);
  // Without the i >> 8 term the pattern would repeat every 256 bytes. With seed 1, byte 2 is 62 +
  // 17 = 79 and byte 258 is 80.
  for (let i = 0; i < tamano; i++) bytes[i] = (i * 31 + semilla * 17 + (i >> 8)) & 0xff;
  // The seed goes into the first two bytes, low byte first (258 gives 2, 1), so seeds below 65536
  // cannot collide. Queue rows are looked up by content hash, so two equal images would spoil a
  // test that counts rows. The size must be at least 2.
  bytes[0] = semilla & 0xff;
  bytes[1] = (semilla >> 8) & 0xff;
  return bytes;
}

/** Stores `n` images, one second apart, so their creation times order them. */
async function guardarVarias(n: number, tamano = 64): Promise<string[]> {
  const shas: string[] = [];
  for (let i = 0; i < n; i++) {
    // Seeds start at 1, so a test can rebuild the first file as imagen(1, tamano) and compare it
    // with what the server received.
    shas.push((await store.guardar(imagen(i + 1, tamano), EST)).sha256);
    // The clock moves after the last image too: after n images it stands n seconds past T0, and
    // the last file is already one second old when the run starts.
    avanzar(1);
  }
  return shas;
}

async function fila(sha256: string): Promise<ArchivoPendiente> {
  const [row] = await selectRows(db, db.archivosPendientes, 'sha256 = ?', [sha256]);
  // A missing row fails here with its hash, rather than later as an undefined value in an
  // assertion.
  if (row === undefined) throw new Error(`no row ${sha256}`);
  return row;
}

function estado(row: ArchivoPendiente) {
  // Just the fields a failure changes, with the next attempt as SQL text so that it can be
  // compared with what localEn gives.
  return {
    estado: row.estado,
    intentos: row.intentos,
    ultimoError: row.ultimoError,
    proximoIntento: row.proximoIntento?.toSqlText() ?? null,
  };
}

/**
 * Passes the same false as the uploader does when it computes the next attempt, so both texts have
 * the same form.
 */
const localEn = (millis: number) => Instant.fromEpochMillis(millis, false).toSqlText();

/** Answers the upload request of the given file only as `respuesta`, every other one as "completo". */
function pedirPara(sha256: string, respuesta: Respuesta): (v: Visto) => Respuesta {
  // A "completo" answer ends an upload before the file is read, so the other files count as
  // completed without a PUT. Any PUT the server sees then belongs to the given file.
  return (v) => ((cuerpo(v) as { sha256: string }).sha256 === sha256 ? respuesta : { json: { estado: 'completo' } });
}

function shaPedido(v: Visto): string {
  return (cuerpo(v) as { sha256: string }).sha256;
}

describe('ArchivosUploader.subirPendientes, transfer', () => {
  it('asks the server with the row, in key order, through the API client', async () => {
    const [sha] = await guardarVarias(1);
    await uploader.subirPendientes(CUENTA);
    const [pedido] = servidor.pedidos();
    // Compared as text, not as a parsed object, because the order of the keys is part of what is
    // checked. The 64 is the default size of imagen.
    expect(pedido?.body.toString('utf8')).toBe(
      `{"sha256":"${sha}","bytes":64,"mime":"image/jpeg","establecimiento_id":"${EST}"}`,
    );
    expect(pedido?.headers).toMatchObject({ authorization: `Bearer ${TOKEN}`, 'x-garvento-app-version': '0.1.0' });
  });

  // The last column is the list of completion bodies expected. An upload id calls for one
  // completion, with an empty part list since nothing was sent in parts; without an id there is
  // nothing to complete.
  it.each([
    ['with an upload id, then completes with no parts', 's-1', [{ partes: [] }]],
    ['without an upload id, and sends no completion', undefined, []],
  ])('single mode %s', async (_name, subidaId, completados) => {
    const [sha] = await guardarVarias(1, 3000);
    // The plan sits under "data" here, while other tests put it at the root; the uploader accepts
    // both. Any "modo" other than "multipart", or none, means one PUT of the whole file.
    servidor.pedir = () => ({ json: { data: { subida_id: subidaId, modo: 'simple', url: servidor.storage('uno') } } });

    expect(await uploader.subirPendientes(CUENTA)).toBe(1);

    const puts = servidor.puts();
    expect(puts.map((p) => p.path)).toEqual(['/storage/uno']);
    expect(Buffer.from(imagen(1, 3000)).equals(puts[0]!.body)).toBe(true);
    expect(puts[0]?.headers).toMatchObject({ 'content-type': 'image/jpeg', 'content-length': '3000' });
    expect(servidor.completados().map(cuerpo)).toEqual(completados);
    if (subidaId !== undefined) expect(servidor.completados()[0]?.path).toBe('/api/v1/archivos/subidas/s-1/completar');
    const row = await fila(sha!);
    // The completion time is T0 plus one second, because guardarVarias moved the clock once after
    // storing the single file.
    expect({ estado: row.estado, ultimoError: row.ultimoError, subidoEn: row.subidoEn?.toSqlText() }).toEqual({
      estado: 'completo',
      ultimoError: null,
      subidoEn: localEn(T0 + 1000),
    });
  });

  it('sends no API header, no token and no cookie with the bytes', async () => {
    await guardarVarias(1);
    servidor.pedir = () => ({ json: { subida_id: 's-1', url: servidor.storage('uno') } });
    await uploader.subirPendientes(CUENTA);
    const [put] = servidor.puts();
    expect(put).toBeDefined();
    for (const header of ['authorization', 'x-garvento-app-version', 'cookie']) {
      expect(put!.headers).not.toHaveProperty(header);
    }
    // Checked by value, not by absence: the HTTP layer may add an accept-language of its own,
    // which is no leak of the API client's headers.
    expect(put!.headers['accept-language']).not.toBe('es');
  });

  it.each([
    {
      caso: 'without "parte_bytes", in 5 MiB parts',
      parteBytes: undefined,
      numeros: [1, 2, 3],
      tamanos: [5 * MIB, 5 * MIB, 2 * MIB],
    },
    {
      caso: 'in the parts of the size the server gives',
      parteBytes: 4 * MIB,
      numeros: [1, 2, 3],
      tamanos: [4 * MIB, 4 * MIB, 4 * MIB],
    },
    {
      caso: 'in the order of the server\'s list',
      parteBytes: 8 * MIB,
      numeros: [2, 1],
      tamanos: [4 * MIB, 8 * MIB],
    },
  ])('multipart mode $caso, completing with the ETags in order', async ({ parteBytes, numeros, tamanos }) => {
    // The sizes in the table follow from these 12 MiB: parts of 5 MiB give 5, 5 and 2; parts of 8
    // MiB give 8 and 4, which arrive as 4 and 8 when the server lists part 2 first.
    const tamano = 12 * MIB;
    const [sha] = await guardarVarias(1, tamano);
    // Three forms of ETag: quoted, bare, and quoted with a comma inside. The last must count as
    // one value, although a comma outside quotes separates two.
    const etags: Record<string, string> = { p1: '"e-1"', p2: 'e-2', p3: '"e,3"' };
    servidor.pedir = () => ({
      json: {
        data: {
          subida_id: 'm-9',
          modo: 'multipart',
          parte_bytes: parteBytes,
          partes: numeros.map((numero) => ({ numero, url: servidor.storage(`p${numero}`) })),
        },
      },
    });
    servidor.put = (v) => ({ headers: { ETag: etags[v.path.slice('/storage/'.length)]! } });

    expect(await uploader.subirPendientes(CUENTA)).toBe(1);

    const bytes = imagen(1, tamano);
    const parte = parteBytes ?? 5 * MIB;
    const puts = servidor.puts();
    expect(puts.map((p) => p.path)).toEqual(numeros.map((n) => `/storage/p${n}`));
    expect(puts.map((p) => p.body.length)).toEqual(tamanos);
    expect(puts.map((p) => p.headers['content-length'])).toEqual(tamanos.map(String));
    puts.forEach((p, i) => {
      // The offset comes from the part's number, not from its place in the list. Part 2 of 8 MiB
      // starts at 8 MiB even when sent first, and subarray stops at the end of the file, at 12 MiB
      // instead of 16.
      const inicio = (numeros[i]! - 1) * parte;
      expect(Buffer.from(bytes.subarray(inicio, inicio + parte)).equals(p.body)).toBe(true);
    });
    // The completion names the parts in the order they were sent, with the quotes removed: "e,3"
    // goes back as e,3.
    expect(servidor.completados().map(cuerpo)).toEqual([
      { partes: numeros.map((numero) => ({ numero, etag: etags[`p${numero}`]!.replaceAll('"', '') })) },
    ]);
    expect((await fila(sha!)).estado).toBe('completo');
  });

  it('takes the server\'s "already have it" answer without reading the file', async () => {
    const [sha] = await guardarVarias(1);
    // With the file deleted, any attempt to read it would fail the row, so a count of 1 shows that
    // the answer alone was enough.
    await rm((await fila(sha!)).ruta);
    servidor.pedir = () => ({ json: { data: { estado: 'completo' } } });

    expect(await uploader.subirPendientes(CUENTA)).toBe(1);

    expect(servidor.puts()).toEqual([]);
    expect(servidor.completados()).toEqual([]);
    expect((await fila(sha!)).estado).toBe('completo');
  });
});

describe('ArchivosUploader.subirPendientes, failures', () => {
  // Each case prepares the server for the first file's hash and names the error text expected on
  // its row. A 4xx answer from the API keeps the server's own message, while a 503 gets the
  // general one even though the server sent "Caído".
  it.each<[string, (sha: string) => void, string]>([
    [
      'a refused upload request, with the server\'s message',
      (sha) => (servidor.pedir = pedirPara(sha, { status: 422, json: { message: 'El archivo no es válido.' } })),
      'El archivo no es válido.',
    ],
    [
      'a server error on the upload request',
      (sha) => (servidor.pedir = pedirPara(sha, { status: 503, json: { message: 'Caído' } })),
      MENSAJE_ERROR_SERVIDOR,
    ],
    [
      'a refused PUT',
      (sha) => {
        servidor.pedir = pedirPara(sha, { json: { url: servidor.storage('rechazo') } });
        // Refusing every PUT is enough here, because the second file is answered "completo" and
        // sends none.
        servidor.put = () => ({ status: 403 });
      },
      'Corte al subir el archivo (badResponse).',
    ],
    [
      'a failed completion',
      (sha) => {
        servidor.pedir = pedirPara(sha, { json: { subida_id: 'c-1', url: servidor.storage('ok') } });
        servidor.completar = () => ({ status: 409, json: { message: 'Partes incompletas.' } });
      },
      'Partes incompletas.',
    ],
    [
      // Regression: the redirect was followed, and the file went where the storage said.
      'a PUT answered with a redirect',
      (sha) => {
        servidor.pedir = pedirPara(sha, { json: { url: servidor.storage('movida') } });
        // The redirect target would accept the file, so a followed redirect would look like a
        // successful upload; the later check that nothing reached /otra exposes it.
        servidor.put = (v): Respuesta =>
          v.path.endsWith('/movida') ? { status: 307, headers: { location: servidor.storage('otra') } } : {};
      },
      MENSAJE_ERROR_SERVIDOR,
    ],
    [
      'a file no longer on the phone',
      (sha) => (servidor.pedir = pedirPara(sha, { json: { url: servidor.storage('ok') } })),
      MENSAJE_ARCHIVO_AUSENTE,
    ],
  ])('records %s on the row and goes on with the next one', async (caso, preparar, mensaje) => {
    const [primera, segunda] = await guardarVarias(2);
    preparar(primera!);
    // Done here because the preparation functions are not awaited, and deleting the file needs its
    // path from the row.
    if (mensaje === MENSAJE_ARCHIVO_AUSENTE) await rm((await fila(primera!)).ruta);
    const inicio = Date.now();

    // The one completed file is the second: these failures are recorded and the run continues,
    // unlike a lost connection or a malformed answer, which end it.
    expect(await uploader.subirPendientes(CUENTA), caso).toBe(1);
    expect(servidor.puts().filter((v) => v.path.endsWith('/otra'))).toEqual([]);

    // The first failure waits 30 seconds, counted from the start of the run and not from the
    // moment of the failure; with the clock still, both are the same here.
    expect(estado(await fila(primera!))).toEqual({
      estado: 'error',
      intentos: 1,
      ultimoError: mensaje,
      proximoIntento: localEn(inicio + 30_000),
    });
    expect((await fila(segunda!)).estado).toBe('completo');
  });

  // The first change fails the size check (63 bytes against 64). The second keeps the size, so
  // only the hash can reveal it.
  it.each<[string, (b: Uint8Array) => Uint8Array]>([
    ['cut short', (b) => b.subarray(0, b.length - 1)],
    ['of its size with other bytes', (b) => b.map((x) => x ^ 0xff)],
  ])('does not upload a file %s on the phone, recording it as gone', async (_caso, cambiar) => {
    const bytes = imagen(7);
    const ref = await store.guardar(bytes, EST);
    // Overwrites the stored file behind the store's back, while the row keeps the original size
    // and hash.
    await dirs.write((await fila(ref.sha256)).ruta, cambiar(bytes));
    servidor.pedir = () => ({ json: { url: servidor.storage('ok') } });

    expect(await uploader.subirPendientes(CUENTA)).toBe(0);

    expect(servidor.puts()).toEqual([]);
    expect(await fila(ref.sha256)).toMatchObject({ estado: 'error', ultimoError: MENSAJE_ARCHIVO_AUSENTE });
  });

  // Both cuts end the run as offline, but by different ways: the API client's error is recorded
  // and thrown again, while the PUT's connection error is recorded with its own text and replaced
  // by the general offline exception.
  it.each<[string, () => void, string]>([
    ['the upload request', () => (servidor.pedir = () => 'cortar'), MENSAJE_SIN_CONEXION],
    [
      'a PUT',
      () => {
        servidor.pedir = () => ({ json: { url: servidor.storage('cortada') } });
        servidor.put = () => 'cortar';
      },
      'Corte al subir el archivo (connectionError).',
    ],
  ])('ends the run without connection when %s loses it, after recording it', async (_caso, preparar, mensaje) => {
    const [primera, segunda] = await guardarVarias(2);
    preparar();

    // Turns the rejection into a value so that several things can be checked on it; a run that
    // resolved would give null and fail the first check.
    const error = await uploader.subirPendientes(CUENTA).then(
      () => null,
      (e: unknown) => e,
    );

    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).offline).toBe(true);
    expect(estado(await fila(primera!))).toMatchObject({ estado: 'error', intentos: 1, ultimoError: mensaje });
    // The second file was never tried, so it keeps zero attempts and needs no back-off once the
    // connection returns.
    expect(estado(await fila(segunda!))).toMatchObject({ estado: 'pendiente', intentos: 0 });
    expect(servidor.pedidos().map(shaPedido)).toEqual([primera]);
  });

  it('backs off after each failure and tries again once the next attempt is due', async () => {
    const [sha] = await guardarVarias(1);
    servidor.pedir = () => ({ status: 500, json: {} });
    await uploader.subirPendientes(CUENTA);
    // Exactly the first back-off: a row is due when its next attempt is at or before the start of
    // the run, so the second run takes it and doubles the wait to 60 seconds.
    avanzar(30);
    const segundaCorrida = Date.now();
    await uploader.subirPendientes(CUENTA);
    expect(estado(await fila(sha!))).toEqual({
      estado: 'error',
      intentos: 2,
      ultimoError: MENSAJE_ERROR_SERVIDOR,
      proximoIntento: localEn(segundaCorrida + 60_000),
    });

    // Clears the requests seen and brings back the answers that let an upload finish, so the empty
    // list below speaks for the next run alone.
    servidor.reiniciar();
    // One second short of the 60, so the row is not chosen and no request leaves; the single
    // second added afterwards makes it due.
    avanzar(59);
    expect(await uploader.subirPendientes(CUENTA)).toBe(0);
    expect(servidor.vistos).toEqual([]);
    expect((await fila(sha!)).estado).toBe('error');

    avanzar(1);
    expect(await uploader.subirPendientes(CUENTA)).toBe(1);
    expect((await fila(sha!)).estado).toBe('completo');
  });

  it('leaves a failed row alone while its next attempt is in the future', async () => {
    const [sha] = await guardarVarias(1);
    await db.execute("UPDATE archivos_pendientes SET estado = 'error', intentos = 3, proximo_intento = ? WHERE sha256 = ?", [
      localEn(Date.now() + 1000),
      sha!,
    ]);
    expect(await uploader.subirPendientes(CUENTA)).toBe(0);
    expect(servidor.vistos).toEqual([]);
    expect(estado(await fila(sha!))).toMatchObject({ estado: 'error', intentos: 3 });
  });

  // Every case must be refused as a malformed answer. For the 64-byte file, part 4 of 32 bytes
  // would start at 96, beyond the end; part 3 would start at 64, exactly at the end, and be
  // accepted as an empty part. The optional third column is the storage's answer, for the case
  // where the plan is right and the PUT's reply is not.
  it.each<[string, () => Respuesta, Respuesta?]>([
    ['a single-mode answer without "url"', () => ({ json: { subida_id: 'x' } })],
    ['a "url" that is not a text', () => ({ json: { url: 5 } })],
    ['a part numbered 0', () => ({ json: { modo: 'multipart', partes: [{ numero: 0, url: servidor.storage('p') }] } })],
    [
      'a part starting beyond the end of the file',
      () => ({ json: { modo: 'multipart', parte_bytes: 32, partes: [{ numero: 4, url: servidor.storage('p') }] } }),
    ],
    ['a part without "url"', () => ({ json: { modo: 'multipart', partes: [{ numero: 1 }] } })],
    ['"partes" that is not a list', () => ({ json: { modo: 'multipart', partes: { numero: 1 } } })],
    ['a part size of 0', () => ({ json: { modo: 'multipart', parte_bytes: 0, partes: [] } })],
    [
      'a storage answer with two ETags',
      () => ({ json: { url: servidor.storage('dos') } }),
      { headers: { etag: ['"a"', '"b"'] } },
    ],
    // Regression: any address was taken, so a file could go in the clear to another machine.
    ['a single URL in plain HTTP to another machine', () => ({ json: { url: 'http://almacen.example.com/s/1' } })],
    [
      'a part URL in plain HTTP to another machine',
      () => ({ json: { modo: 'multipart', partes: [{ numero: 1, url: 'http://192.168.0.9/s/1' }] } }),
    ],
    ['a URL of another scheme', () => ({ json: { url: 'ftp://127.0.0.1/s/1' } })],
    // Regression: the page may not connect there, and the blocked PUT was taken for a lost signal.
    ['a URL at an origin the build names for no storage', () => ({ json: { url: 'https://almacen.invalid/s/1' } })],
  ])('ends the run on %s, backing the row off so it cannot hold up the files behind it', async (_caso, pedir, put) => {
    const [mala, buena] = await guardarVarias(2);
    servidor.pedir = pedirPara(mala!, pedir());
    if (put !== undefined) servidor.put = () => put;

    await expect(uploader.subirPendientes(CUENTA)).rejects.toBeInstanceOf(SubidaRespuestaInvalidaException);

    expect(estado(await fila(mala!))).toMatchObject({
      estado: 'error',
      intentos: 1,
      ultimoError: MENSAJE_RESPUESTA_INESPERADA,
    });
    // The run stopped at the first file, so this one was not reached.
    expect((await fila(buena!)).estado).toBe('pendiente');
    // The server still answers that file wrongly; the next run sends the others.
    expect(await uploader.subirPendientes(CUENTA)).toBe(1);
    // The clock has not moved, so the first file is still inside its back-off and the count of 1
    // is this file alone.
    expect((await fila(buena!)).estado).toBe('completo');
  });
});

describe('ArchivosUploader.subirPendientes, choosing rows', () => {
  it('uploads at most twenty due rows a run, oldest first', async () => {
    const shas = await guardarVarias(25);

    expect(await uploader.subirPendientes(CUENTA)).toBe(20);

    expect(servidor.pedidos().map(shaPedido)).toEqual(shas.slice(0, 20));
    for (const sha of shas.slice(20)) expect((await fila(sha)).estado).toBe('pendiente');
    // Empties the list of requests, so the check below sees just the five files of the second run.
    servidor.reiniciar();
    expect(await uploader.subirPendientes(CUENTA)).toBe(5);
    expect(servidor.pedidos().map(shaPedido)).toEqual(shas.slice(20));
  });

  it('keeps the queuing order of rows queued within the same second', async () => {
    const shas: string[] = [];
    // The clock is not moved between saves, so all five rows share one creation time and only the
    // row id can tell their order.
    for (const semilla of [7, 3, 9, 1, 5]) shas.push((await store.guardar(imagen(semilla), EST)).sha256);
    // Guards the test itself: if the hashes happened to sort in queuing order, an uploader that
    // sorted by hash would pass too.
    expect([...shas].sort()).not.toEqual(shas);

    await uploader.subirPendientes(CUENTA);

    expect(servidor.pedidos().map(shaPedido)).toEqual(shas);
  });

  it('skips the rows that are already uploaded', async () => {
    const [hecha, nueva] = await guardarVarias(2);
    await db.execute("UPDATE archivos_pendientes SET estado = 'completo' WHERE sha256 = ?", [hecha!]);
    expect(await uploader.subirPendientes(CUENTA)).toBe(1);
    expect(servidor.pedidos().map(shaPedido)).toEqual([nueva]);
  });

  it('takes up again a row left "subiendo" by a run that never finished', async () => {
    const [colgada] = await guardarVarias(1);
    // Imitates a run killed halfway. Each run first returns such rows to "pendiente"; the query
    // for due rows does not look at "subiendo", so without that step the file would stay there.
    await db.execute("UPDATE archivos_pendientes SET estado = 'subiendo' WHERE sha256 = ?", [colgada!]);

    expect(await uploader.subirPendientes(CUENTA)).toBe(1);

    expect(servidor.pedidos().map(shaPedido)).toEqual([colgada]);
    expect((await fila(colgada!)).estado).toBe('completo');
  });

  it('joins a run already going instead of sending the same files twice', async () => {
    await guardarVarias(3);
    // The second call comes before the first run has ended, so both receive the same promise: each
    // resolves to 3, though only three requests were made in all.
    const [a, b] = await Promise.all([uploader.subirPendientes(CUENTA), uploader.subirPendientes(CUENTA)]);
    expect([a, b]).toEqual([3, 3]);
    expect(servidor.pedidos()).toHaveLength(3);
  });
});

describe('ArchivosUploader.watch', () => {
  it('lists every row newest first and follows the uploads', async () => {
    const shas = await guardarVarias(3);
    const primera = await firstValueFrom(uploader.watch(CUENTA));
    expect(primera.map((r) => r.sha256)).toEqual([...shas].reverse());

    // Subscribed before the run starts and waiting for a list with every row complete, so it
    // resolves only if the watch emits again after the changes. Subscribing after the run would
    // find the rows already complete and prove nothing.
    const subidas = firstValueFrom(uploader.watch(CUENTA).pipe(filter((rows) => rows.every((r) => r.estado === 'completo'))));
    await uploader.subirPendientes(CUENTA);
    expect((await subidas).map((r) => r.sha256)).toEqual([...shas].reverse());
  });
});
