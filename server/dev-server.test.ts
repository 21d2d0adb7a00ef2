/*
 * Drives a running development server over HTTP as the app would, and compares its answers, and at
 * times its in-memory state, with what the protocol asks. One server is started for the whole run
 * and its state is reset before each test. A typical sync test signs in with entrar, wraps an
 * envelope with item, sends it with push and reads resultados. Tests that need other start options
 * launch a second server and close it in a finally block. Seed ids and tokens have to be read
 * inside a test, after the reset.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../src/core/db/app-database';
import { newId } from '../src/core/valores/ids';
import { Instant } from '../src/core/valores/instant';
import { ServidorOps } from '../src/core/servidor/servidor-ops';
import { CanonicalJson } from '../src/core/integrity/canonical-json';
import type { JsonMap } from '../src/core/integrity/json';
import { decodeJson } from '../src/core/integrity/json-decode';
import { EventoContexto } from '../src/core/integrity/sobre/evento-contexto';
import { ArchivoRef } from '../src/core/integrity/sobre/archivo-ref';
import { SobreDocumento } from '../src/core/integrity/sobre/sobre-documento';
import { SobreEvento } from '../src/core/integrity/sobre/sobre-evento';
import { openNodeEngine } from '../src/platform/sqlite/node-engine';
import { startDevServer, type DevServer } from './dev-server';
import { EMAIL_ENCARGADO } from './seed';

/**
 * Handed to the server at start and used by credenciales, so the two must stay the same constant.
 */
const PASSWORD = 'clave-de-prueba';
/**
 * Sent with each call of llamar. The version is accepted as it stands, while the header tests show
 * 0.0.9 refused with 426 and 0.2.0 accepted.
 */
const HEADERS = { Accept: 'application/json', 'Accept-Language': 'es', 'X-Garvento-App-Version': '0.1.0' };
/**
 * The id is made once per run. Sign-ins, envelope contexts and push batches share it, so by
 * default they speak for the same phone.
 */
const DISPOSITIVO = { id: newId(), plataforma: 'android', nombre: 'Teléfono Android', app_version: '0.1.0' };
/**
 * A sign-up that is valid as it stands; tests spread it and replace one field. Its password has
 * eight characters, one more than the seven-character one that is refused.
 */
const ALTA = { nombre: 'Ana Prueba', email: 'ana@ejemplo.test', password: 'ocho-car', idioma: 'es', cliente: 'app', dispositivo: DISPOSITIVO };

let server: DevServer;
let dir: string;

// Port 0 lets the system pick a free port, so parallel runs do not collide. The folder holds a
// one-line index.html, enough to recognise the served page. A fixed hoy keeps the literal dates in
// the tests at the same distance from the server's day on each run.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'dev-server-'));
  await writeFile(join(dir, 'index.html'), '<p>app</p>');
  // Test mode: the upload tests cut files into parts of a few bytes.
  server = await startDevServer({ port: 0, distDir: dir, hoy: '2025-03-01', demoPassword: PASSWORD, modoPrueba: true });
});

// The server is closed before its folder goes, so it does not lose the page while still running.
// With force, a folder that is already gone does not fail the teardown.
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

// Tests count on this fresh start: one compares recuperaciones with a list of exactly one entry,
// and another needs the email in ALTA to be free for registration.
beforeEach(() => server.state.reset());

/**
 * A function because server is assigned in beforeAll, after vitest has run the describe bodies.
 * Calling it while a test table is being built would read state from undefined.
 */
const est = () => server.state.semilla.establecimientoId;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests read arbitrary JSON answers
type Cuerpo = any;

/**
 * Everything is optional: with no options at all, llamar sends a GET with the default headers to
 * the shared server.
 */
interface Llamada {
  method?: string;
  /**
   * Turned into text with JSON.stringify. If raw is given as well, raw wins; either of them sets
   * the JSON content type.
   */
  body?: unknown;
  /** A body sent exactly as written. */
  raw?: string;
  /**
   * Left out, no Authorization header is sent, which is how the 401 case without a token is made.
   */
  token?: string;
  /**
   * Merged after the defaults, the token and the content type, so an entry here replaces any of
   * them, as the form body test does with Content-Type.
   */
  headers?: Record<string, string>;
  /** Another server than the shared one. */
  en?: DevServer;
}

/** One API request with the app's headers; the answer is read losslessly, as the app reads it. */
async function llamar(path: string, { method = 'GET', body, raw, token, headers = {}, en = server }: Llamada = {}) {
  const h: Record<string, string> = { ...HEADERS };
  if (token !== undefined) h['Authorization'] = `Bearer ${token}`;
  if (body !== undefined || raw !== undefined) h['Content-Type'] = 'application/json';
  const res = await fetch(`${en.apiUrl}${path}`, {
    method,
    headers: { ...h, ...headers },
    body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  // The body is read as text first because an answer may have none, as with a 304. An empty text
  // becomes undefined instead of reaching the decoder, which would find no JSON value in it.
  const texto = await res.text();
  return { status: res.status, headers: res.headers, texto, body: (texto === '' ? undefined : decodeJson(texto)) as Cuerpo };
}

/**
 * A complete sign-in for the demo account. Tests spread it and override the email to sign in as
 * somebody else with the same password and device.
 */
function credenciales(password = PASSWORD) {
  return { email: 'demo@garvento.test', password, cliente: 'app', dispositivo: DISPOSITIVO };
}

/**
 * Takes the password from the state of the server it signs in to, so it also works for a second
 * server started without demoPassword. Checking the status here makes a failed sign-in show up at
 * its cause, not later as an undefined token.
 */
async function entrar(en = server): Promise<string> {
  const r = await llamar('/auth/login', { method: 'POST', body: credenciales(en.state.demoPassword), en });
  expect(r.status).toBe(200);
  return r.body.data.token as string;
}

/**
 * The weight is a text because a real number has no canonical form in an envelope. Months count
 * from 1 in Instant.local: (2025, 2, 28) is 28 February, and a weighing on (2025, 3, 1) comes back
 * as 2025-03-01.
 */
function pesaje(animalId: string, peso = '350.5', dia = Instant.local(2025, 2, 28)): JsonMap {
  return SobreEvento.alta({
    tipo: 'hacienda.pesaje',
    tipoVersion: 1,
    sujetos: { tipo: 'animales', animal_ids: [animalId], lote_id: null },
    payload: { modo: 'individual', peso_kg: peso, metodo: 'balanza', desbaste: false },
    contexto: contexto(),
    ocurridoEn: dia,
  });
}

/**
 * Reads the seed at each call, so it can run only once the server is up. This is why the test
 * tables further down hold functions that build envelopes, not the envelopes themselves.
 */
function contexto(): EventoContexto {
  return new EventoContexto({ establecimientoId: est(), autorId: server.state.semilla.usuarioId, dispositivoId: DISPOSITIVO.id });
}

/** The push item of an envelope, as the outbox builds it: the canonical text decoded, and its hash. */
function item(sobre: JsonMap, clase = 'evento'): JsonMap {
  // The hash is taken over this text, and the envelope that travels is the same text decoded.
  // Hashing a different encoding of the same object would end in huella_invalida.
  const texto = CanonicalJson.encode(sobre);
  return { clase, sobre: decodeJson(texto) as JsonMap, huella: CanonicalJson.sha256Hex(texto) };
}

/**
 * Each call makes a new envio_id, so when a test sends an item twice, the duplicado cannot be owed
 * to a repeated send id; the record itself is recognised. Another establecimientoId changes the
 * batch, not the envelopes inside it.
 */
function push(token: string, items: unknown[], establecimientoId = est()) {
  return llamar('/sync/push', {
    method: 'POST',
    token,
    body: { establecimiento_id: establecimientoId, dispositivo_id: DISPOSITIVO.id, envio_id: newId(), items },
  });
}

describe('authentication', () => {
  it('signs the demo account in with its session and answers /auth/me with the same session', async () => {
    const login = await llamar('/auth/login', { method: 'POST', body: credenciales() });
    expect(login.status).toBe(200);
    expect(login.body.data.token).toMatch(/^\S{20,}$/);
    expect(login.body.data.usuario).toMatchObject({ id: server.state.semilla.usuarioId, email: 'demo@garvento.test' });
    // The order of the list counts as well: the demo account owns the first establishment and may
    // only read the second.
    expect(login.body.data.membresias.map((m: Cuerpo) => [m.establecimiento_id, m.rol])).toEqual([
      [server.state.semilla.establecimientoId, 'dueno'],
      [server.state.semilla.segundoEstablecimientoId, 'lectura'],
    ]);
    const me = await llamar('/auth/me', { token: login.body.data.token });
    expect(me.status).toBe(200);
    expect(me.body.data).toEqual({ usuario: login.body.data.usuario, membresias: login.body.data.membresias });
  });

  // The body carries telefono and no email, so the number is the only thing the account can be
  // matched by.
  it('also finds the account by its telephone, whatever its punctuation', async () => {
    const r = await llamar('/auth/login', {
      method: 'POST',
      body: { telefono: '+54 9 2241 55-5100', password: PASSWORD, cliente: 'app', dispositivo: DISPOSITIVO },
    });
    expect(r.status).toBe(200);
  });

  // A wrong password is reported under email, like an absent identifier; password is named only
  // when it was not sent. Clients that show errors beside a field depend on these keys.
  it.each([
    ['a wrong password', { ...credenciales('otra-clave') }, 'email'],
    ['no identifier', { password: PASSWORD, cliente: 'app', dispositivo: DISPOSITIVO }, 'email'],
    ['no password', { email: 'demo@garvento.test', cliente: 'app', dispositivo: DISPOSITIVO }, 'password'],
    ['no device', { email: 'demo@garvento.test', password: PASSWORD, cliente: 'app' }, 'dispositivo'],
  ])('refuses a sign-in with %s with 422 and the field at fault', async (_caso, body, campo) => {
    const r = await llamar('/auth/login', { method: 'POST', body });
    expect(r.status).toBe(422);
    expect(r.body.message).toEqual(expect.any(String));
    expect(r.body.errors[campo]).toEqual([expect.any(String)]);
  });

  it.each([
    ['no token', undefined],
    ['a token it never issued', 'inventado'],
  ])('answers 401 with a JSON body and no code for %s', async (_caso, token) => {
    // pull authenticates before it reads its query, so the answer is the same 401 as on the other
    // two routes. The exact comparison also pins code to null and errors to an empty map.
    for (const path of ['/auth/me', '/establecimientos', `/sync/pull?establecimiento_id=${est()}`]) {
      const r = await llamar(path, token === undefined ? {} : { token });
      expect(r.status).toBe(401);
      expect(r.body).toEqual({ message: expect.any(String), code: null, errors: {} });
    }
  });

  it('stops accepting a token after logout and after the sessions are ended', async () => {
    const token = await entrar();
    expect((await llamar('/auth/logout', { method: 'POST', token })).status).toBe(200);
    expect((await llamar('/auth/me', { token })).status).toBe(401);
    // A second sign-in is needed because the first token has already ended with the logout;
    // otherwise the 401 below would prove nothing about vencerSesiones.
    const otro = await entrar();
    server.state.vencerSesiones();
    expect((await llamar('/auth/me', { token: otro })).status).toBe(401);
  });

  it('registers a new account that can then sign in, and refuses the same email twice', async () => {
    // The name goes out with a space on both sides, and the answer is expected to hold it trimmed.
    const alta = { ...ALTA, nombre: ' Ana Prueba ' };
    const r = await llamar('/auth/register', { method: 'POST', body: alta });
    expect(r.status).toBe(201);
    expect(r.body.data).toMatchObject({ usuario: { nombre: 'Ana Prueba', email: 'ana@ejemplo.test' }, membresias: [] });
    expect((await llamar('/auth/me', { token: r.body.data.token })).status).toBe(200);
    const login = await llamar('/auth/login', { method: 'POST', body: { ...credenciales('ocho-car'), email: 'ana@ejemplo.test' } });
    expect(login.status).toBe(200);
    const otra = await llamar('/auth/register', { method: 'POST', body: alta });
    // The second sign-up repeats the whole body, yet email is the one key in errors, because it is
    // the field that has to be unique.
    expect(otra.status).toBe(422);
    expect(Object.keys(otra.body.errors)).toEqual(['email']);
  });

  // One field of a valid sign-up is spoiled per case, so errors must hold that field and no other.
  // The short password has seven characters.
  it.each([
    ['a short password', { password: 'siete77' }, 'password'],
    ['a one-letter name', { nombre: 'A' }, 'nombre'],
    ['a malformed email', { email: 'sin-arroba' }, 'email'],
  ])('refuses a sign-up with %s', async (_caso, cambio, campo) => {
    const body = { ...ALTA, ...cambio };
    const r = await llamar('/auth/register', { method: 'POST', body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors)).toEqual([campo]);
  });

  it('answers a recovery request alike for a known and an unknown account, and refuses one without identifier', async () => {
    const conocida = await llamar('/auth/password/olvide', { method: 'POST', body: { email: 'demo@garvento.test' } });
    const desconocida = await llamar('/auth/password/olvide', { method: 'POST', body: { email: 'nadie@ejemplo.test' } });
    expect(conocida.status).toBe(200);
    // Equal answers keep the caller from learning which emails have an account. The difference
    // shows only inside the server, where recuperaciones holds the known email and not the unknown
    // one.
    expect(desconocida.body).toEqual(conocida.body);
    expect(server.state.recuperaciones).toEqual(['demo@garvento.test']);
    expect((await llamar('/auth/password/olvide', { method: 'POST', body: {} })).status).toBe(422);
  });

  it('lists the establishments of the account with its role in each', async () => {
    const r = await llamar('/establecimientos', { token: await entrar() });
    expect(r.status).toBe(200);
    expect(r.body.data).toEqual([
      expect.objectContaining({ id: est(), nombre: 'La Esperanza', mi_rol: 'dueno', especies: ['BOV', 'BUB'], abilities: ['documentos.fiscal'] }),
      expect.objectContaining({ id: server.state.semilla.segundoEstablecimientoId, mi_rol: 'lectura', especies: ['BUB'] }),
    ]);
  });

  it('has a second account that belongs to the smaller establishment only, as its manager', async () => {
    // Only the email is replaced, so the seeded manager signs in with the same password as the
    // demo account.
    const login = await llamar('/auth/login', { method: 'POST', body: { ...credenciales(), email: EMAIL_ENCARGADO } });
    expect(login.status).toBe(200);
    expect(login.body.data.usuario.id).toBe(server.state.semilla.encargadoId);
    const lista = await llamar('/establecimientos', { token: login.body.data.token });
    expect(lista.body.data.map((e: Cuerpo) => [e.id, e.mi_rol])).toEqual([[server.state.semilla.segundoEstablecimientoId, 'encargado']]);
  });
});

describe('common headers', () => {
  // An empty string blanks a header that llamar would otherwise fill from HEADERS; leaving the key
  // out would send the default. A version that cannot be read as one is treated like an old one,
  // with 426.
  it.each([
    ['no Accept', { Accept: '' }, 406, 'accept'],
    ['an Accept that takes HTML only', { Accept: 'text/html' }, 406, 'accept'],
    ['no app version', { 'X-Garvento-App-Version': '' }, 426, 'version_api'],
    ['an older app version', { 'X-Garvento-App-Version': '0.0.9' }, 426, 'version_api'],
    ['an app version that is no version', { 'X-Garvento-App-Version': 'latest' }, 426, 'version_api'],
  ])('refuses a request with %s', async (_caso, headers, status, code) => {
    const r = await llamar('/auth/login', { method: 'POST', body: credenciales(), headers });
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ message: expect.any(String), code });
  });

  // JSON has to be somewhere in the Accept list, not first or preferred: here HTML comes before it
  // and JSON has the lower weight.
  it('accepts a newer app version and an Accept list that includes JSON', async () => {
    const r = await llamar('/auth/login', {
      method: 'POST',
      body: credenciales(),
      headers: { Accept: 'text/html, application/json;q=0.9', 'X-Garvento-App-Version': '0.2.0' },
    });
    expect(r.status).toBe(200);
  });
});

describe('push', () => {
  it('accepts a new envelope into the chain, then answers it again as a duplicate with the same link', async () => {
    const token = await entrar();
    // Read before the push, because accepting the record moves the chain on. The new seq is one
    // higher, and the new eslabon is the SHA-256 of the previous link's text followed by the
    // record's hash.
    const previo = server.state.cadenas.get(est())!;
    const i = item(pesaje(server.state.semilla.animalIds[0]!));
    const r = await push(token, [i]);
    expect(r.status).toBe(200);
    const [resultado] = r.body.resultados;
    expect(resultado).toEqual({
      id: (i['sobre'] as JsonMap)['id'],
      estado: 'aceptado',
      seq: previo.seq + 1,
      eslabon: CanonicalJson.sha256Hex(previo.eslabon + (i['huella'] as string)),
      observaciones: [],
    });
    // The resend must repeat the first seq and eslabon. Adding a second link for the same record
    // would give the phone two different places in the chain.
    const otra = await push(token, [i]);
    expect(otra.body.resultados).toEqual([{ ...resultado, estado: 'duplicado' }]);
  });

  // The rows hold functions because vitest reads the table before beforeAll has started the
  // server, and both contexto and the animal ids come from its state.
  it.each<[string, () => JsonMap]>([
    [
      'an event with notes and a photograph',
      () =>
        SobreEvento.alta({
          tipo: 'hacienda.alta',
          tipoVersion: 1,
          sujetos: { tipo: 'animales', animal_ids: ['01900000-0000-7000-8000-0000000000a1'], lote_id: null },
          payload: { motivo: 'alta_rapida', animales: [{ animal_id: '01900000-0000-7000-8000-0000000000a1', especie: 'BUB', sexo: 'H' }] },
          contexto: contexto(),
          ocurridoEn: Instant.local(2025, 2, 28),
          observaciones: '  mansa ',
          adjuntos: ['b'.repeat(64)],
        }),
    ],
    [
      'a document version',
      () =>
        SobreDocumento.alta({
          archivos: [new ArchivoRef({ sha256: 'c'.repeat(64), bytes: 1200, mime: 'image/jpeg' })],
          contexto: contexto(),
          tipo: 'dte',
          privacidad: 'fiscal',
          titulo: 'DT-e de compra',
          emisor: 'Consignataria',
          venceEn: Instant.local(2025, 4, 1),
          vinculos: [{ tipo: 'animal', id: server.state.semilla.animalIds[0]! }],
        }),
    ],
  ])('accepts %s as the app builds it', async (_caso, construir) => {
    const sobre = construir();
    // An item names its class beside the envelope. Taking it from esquema keeps the two in
    // agreement for both rows.
    const clase = sobre['esquema'] === 'garvento.documento_version/1' ? 'documento_version' : 'evento';
    const r = await push(await entrar(), [item(sobre, clase)]);
    expect(r.body.resultados[0]).toMatchObject({ id: sobre['id'], estado: 'aceptado' });
  });

  it('refuses an envelope whose text was changed by one byte after hashing as huella_invalida, for good', async () => {
    const token = await entrar();
    const sobre = pesaje(server.state.semilla.animalIds[0]!, '350.5');
    const texto = CanonicalJson.encode(sobre);
    const alterado = texto.replace('"350.5"', '"350.6"');
    // Had replace found nothing, it would have returned the text unchanged, the hash would match
    // and the refusal below would be tested on a valid envelope.
    expect(alterado).not.toBe(texto);
    const r = await push(token, [{ clase: 'evento', sobre: decodeJson(alterado), huella: CanonicalJson.sha256Hex(texto) }]);
    expect(r.body.resultados).toEqual([{ id: sobre['id'], estado: 'rechazado', codigo: 'huella_invalida', mensaje: null, reintentable: false }]);
    // A refused envelope must not stay in recibidos under its id: that id still belongs to the
    // unaltered record, which the phone may yet send.
    expect(server.state.recibidos.has(sobre['id'] as string)).toBe(false);
  });

  // The changes are spread over a valid weighing and item hashes the result, so the hash matches
  // and the content alone is at fault. An unknown lot or earlier version is retryable because it
  // may still arrive; a malformed envelope would fail the same way again. The day 2025-02-30 has
  // the right digits but is not in the calendar.
  it.each<[string, () => JsonMap, string, boolean]>([
    ['another establishment in the envelope', () => ({ establecimiento_id: newId() }), 'esquema_invalido', false],
    ['a day that is no day', () => ({ ocurrido_en: '2025-02-30' }), 'esquema_invalido', false],
    ['an envelope without subjects', () => ({ sujetos: null }), 'esquema_invalido', false],
    ['a type code of the wrong form', () => ({ tipo: 'Hacienda-Pesaje' }), 'tipo_desconocido', false],
    ['a lot the server does not know yet', () => ({ sujetos: { tipo: 'lote', lote_id: newId(), conteo: null } }), 'dependencia_faltante', true],
    [
      'a correction of a version the server does not hold',
      () => ({ version: 2, accion: 'correccion', corrige_evento_id: newId(), hash_anterior: 'a'.repeat(64), motivo: 'error' }),
      'dependencia_faltante',
      true,
    ],
  ])('refuses an envelope with %s', async (_caso, cambiar, codigo, reintentable) => {
    const token = await entrar();
    const sobre = { ...pesaje(server.state.semilla.animalIds[0]!), ...cambiar() };
    const r = await push(token, [item(sobre)]);
    expect(r.body.resultados).toEqual([expect.objectContaining({ id: sobre['id'], estado: 'rechazado', codigo, reintentable })]);
  });

  it('refuses a real number as canonicalizacion and a reused id with other content as id_reutilizado', async () => {
    const token = await entrar();
    const sobre = pesaje(server.state.semilla.animalIds[0]!);
    const texto = CanonicalJson.encode(sobre);
    // A weight sent as a JSON number has no canonical text at all.
    const conReal = texto.replace('"350.5"', '350.5');
    // The batch is joined as text so that the altered envelope, with its bare 350.5, reaches the
    // server character for character.
    const lote = `{"establecimiento_id":"${est()}","dispositivo_id":"d","envio_id":"${newId()}"`;
    const raw = `${lote},"items":[{"clase":"evento","huella":"${'0'.repeat(64)}","sobre":${conReal}}]}`;
    const real = await llamar('/sync/push', { method: 'POST', token, raw });
    expect(real.body.resultados[0]).toMatchObject({ estado: 'rechazado', codigo: 'canonicalizacion', reintentable: false });
    await push(token, [item(sobre)]);
    // The first push has claimed the id. This one has the same id with another weight and a hash
    // that fits its own content, so the reuse is all that is left to refuse.
    const reusado = await push(token, [item({ ...sobre, payload: { modo: 'individual', peso_kg: '400', metodo: 'balanza', desbaste: false } })]);
    expect(reusado.body.resultados[0]).toMatchObject({ estado: 'rechazado', codigo: 'id_reutilizado' });
  });

  it('refuses every record of an establishment the account does not belong to as establecimiento_cerrado', async () => {
    const token = await entrar();
    const ajeno = newId();
    // The envelope and the batch both name the foreign establishment. If they differed, the
    // refusal could come from that mismatch instead of from the membership.
    const sobre = { ...pesaje(server.state.semilla.animalIds[0]!), establecimiento_id: ajeno };
    const r = await push(token, [item(sobre)], ajeno);
    // The refusal is given per record inside resultados, whereas pull and snapshot answer 403 for
    // the whole request.
    expect(r.body.resultados[0]).toMatchObject({ estado: 'rechazado', codigo: 'establecimiento_cerrado' });
  });

  // With codigo alone the refusal is final: reintentable is expected to be false unless the
  // control sets it.
  it.each([
    ['a final refusal', { codigo: 'regla_bloqueante' }, { estado: 'rechazado', codigo: 'regla_bloqueante', reintentable: false }],
    [
      'a retryable refusal',
      { codigo: 'servidor_ocupado', mensaje: 'Probá más tarde.', reintentable: true },
      { estado: 'rechazado', codigo: 'servidor_ocupado', mensaje: 'Probá más tarde.', reintentable: true },
    ],
  ])('answers the next item with %s when told to, and the one after normally', async (_caso, control, esperado) => {
    const token = await entrar();
    server.state.rechazarProximos(control);
    // Two different animals give two separate records, so the second can be accepted on its own
    // after the forced answer has been used up by the first.
    const [a, b] = [item(pesaje(server.state.semilla.animalIds[0]!)), item(pesaje(server.state.semilla.animalIds[1]!))];
    const r = await push(token, [a, b]);
    expect(r.body.resultados[0]).toMatchObject(esperado);
    expect(r.body.resultados[1]).toMatchObject({ estado: 'aceptado' });
    // The forced refusal must leave no record behind, or a resend of the same envelope would be
    // taken for a duplicate.
    expect(server.state.recibidos.has((a['sobre'] as JsonMap)['id'] as string)).toBe(false);
  });

  it('puts the next item under review when told to', async () => {
    const token = await entrar();
    server.state.revisarProximos();
    const r = await push(token, [item(pesaje(server.state.semilla.animalIds[0]!))]);
    // The item gets a revision_id along with its state, so the phone can refer to the open case
    // later.
    expect(r.body.resultados[0]).toMatchObject({ estado: 'en_revision', codigo: 'conflicto_version', revision_id: expect.any(String) });
  });

  it('accepts a correction of an accepted event and puts a second correction of the same version under review', async () => {
    const token = await entrar();
    const original = pesaje(server.state.semilla.animalIds[0]!);
    const hash = item(original)['huella'] as string;
    await push(token, [item(original)]);
    // Both corrections start from the same original and carry the same hashAnterior, so they
    // compete for one place. The order in the batch settles it: 351 is accepted and 352 ends as
    // en_revision.
    const corregir = (peso: string) =>
      SobreEvento.correccion({
        anterior: original,
        cambios: { payload: { modo: 'individual', peso_kg: peso, metodo: 'balanza', desbaste: false } },
        contexto: contexto(),
        hashAnterior: hash,
        motivo: 'mal tipeado',
      });
    const r = await push(token, [item(corregir('351')), item(corregir('352'))]);
    expect(r.body.resultados.map((x: Cuerpo) => x.estado)).toEqual(['aceptado', 'en_revision']);
    const eventos = server.state.hacienda(est()).eventos;
    // The corrected version stays in eventos, marked as no longer in force, and is not overwritten
    // by its successor.
    expect(eventos.get(original['id'] as string)).toMatchObject({ vigente: false, corregido: true });
  });

  it('answers an event with every version in order, and an annulled death leaves the animal in stock', async () => {
    const token = await entrar();
    const animalId = server.state.semilla.animalIds[0]!;
    const muerte = SobreEvento.alta({
      tipo: 'hacienda.muerte',
      tipoVersion: 1,
      sujetos: { tipo: 'animales', animal_ids: [animalId], lote_id: null },
      payload: { causa: 'rayo' },
      contexto: contexto(),
      ocurridoEn: Instant.local(2025, 2, 28),
    });
    // Each later version is built from the one before it and carries that version's hash, so the
    // envelopes have to be made in this order.
    const correccion = SobreEvento.correccion({
      anterior: muerte,
      cambios: { payload: { causa: 'rayo fuerte' } },
      contexto: contexto(),
      hashAnterior: item(muerte)['huella'] as string,
      motivo: 'Detalle',
    });
    const anulacion = SobreEvento.anulacion({
      anterior: correccion,
      contexto: contexto(),
      hashAnterior: item(correccion)['huella'] as string,
      motivo: 'No murió',
    });
    // The order in the batch matters: a version sent before the one it replaces would meet
    // dependencia_faltante.
    const r = await push(token, [item(muerte), item(correccion), item(anulacion)]);
    expect(r.body.resultados.map((x: Cuerpo) => x.estado)).toEqual(['aceptado', 'aceptado', 'aceptado']);
    expect(server.state.hacienda(est()).animales.get(animalId)).toMatchObject({ estado: 'activo' });
    // The id asked for is that of the middle version, and the answer still lists the whole history
    // of the event.
    const respuesta = await llamar(`/establecimientos/${est()}/eventos/${correccion['id'] as string}`, { token });
    expect(respuesta.body.data.evento).toMatchObject({ id: correccion['id'], vigente: false, corregido: true });
    // After an annulment no version is in force, the annulment itself included. This is also why
    // the animal is active again although its death was accepted earlier.
    expect(respuesta.body.data.versiones.map((v: Cuerpo) => [v.version, v.accion, v.vigente])).toEqual([
      [1, 'alta', false],
      [2, 'correccion', false],
      [3, 'anulacion', false],
    ]);
    const ajeno = await llamar(`/establecimientos/${est()}/eventos/${newId()}`, { token });
    expect(ajeno.status).toBe(404);
  });

  it('applies master records with row versions, answers a resend as a duplicate and a stale base as a conflict', async () => {
    const token = await entrar();
    const id = newId();
    // base is the row version the phone last saw, with 0 for a record that is new.
    const maestro = (base: number, datos: JsonMap) => ({ clase: 'maestro', entidad: 'lote', id, base_row_version: base, datos });
    const alta = maestro(0, { anonimo: false, especie: 'BOV', nombre: 'Lote nuevo', proposito: 'cria' });
    const r = await push(token, [alta, alta, maestro(1, { nombre: 'Lote renombrado' }), maestro(1, { nombre: 'Tarde' })]);
    // Traced through: the first item creates version 1, the same item again is a duplicate still
    // at 1, and the rename from base 1 makes version 2. The last one also claims base 1, but the
    // lot is at 2 by then, so it ends as en_revision and carries no row_version.
    expect(r.body.resultados.map((x: Cuerpo) => [x.id, x.estado, x.row_version ?? null])).toEqual([
      [id, 'aceptado', 1],
      [id, 'duplicado', 1],
      [id, 'aceptado', 2],
      [id, 'en_revision', null],
    ]);
    // The rename sent nombre alone and especie is still there, so changes are merged into the
    // record and do not replace it.
    expect(server.state.hacienda(est()).lotes.get(id)).toMatchObject({ nombre: 'Lote renombrado', especie: 'BOV', row_version: 2 });
    // An event naming the lot is accepted now that the lot exists.
    const animalId = server.state.semilla.animalIds[0]!;
    const sobre = { ...pesaje(animalId), sujetos: { tipo: 'animales', animal_ids: [animalId], lote_id: id } };
    expect((await push(token, [item(sobre)])).body.resultados[0].estado).toBe('aceptado');
  });

  // The two rows with constructor name something that every plain object inherits, so a lookup
  // that followed the prototype would find a value for them. The surface 12,50 fails for its
  // comma.
  it.each([
    ['a paddock field the entity does not have', 'potrero', { nombre: 'P', color: 'verde' }],
    ['a new lot without species', 'lote', { nombre: 'L' }],
    ['a surface that is no canonical decimal', 'potrero', { nombre: 'P', superficie_ha: '12,50' }],
    ['an entity that is neither lot nor paddock', 'animal', { nombre: 'A' }],
    ['an entity named after an object member', 'constructor', { nombre: 'C' }],
    ['a field named after an object member', 'potrero', { nombre: 'P', constructor: 'x' }],
  ])('refuses a master record with %s as esquema_invalido', async (_caso, entidad, datos) => {
    const id = newId();
    const r = await push(await entrar(), [{ clase: 'maestro', entidad, id, base_row_version: 0, datos }]);
    expect(r.body.resultados[0]).toMatchObject({ id, estado: 'rechazado', codigo: 'esquema_invalido' });
  });

  // These faults concern the batch itself, so the whole request is refused with 422 and no record
  // is judged. The error keys are paths that count items from 0, as in items.0.sobre.id. The list
  // of 201 is one longer than the limit.
  it.each([
    ['items that are no list', { items: {} }, 'items'],
    ['an item without envelope', { items: [{ clase: 'evento', huella: 'x' }] }, 'items.0.sobre'],
    ['an envelope without id', { items: [{ clase: 'evento', huella: 'x', sobre: { tipo: 'hacienda.pesaje' } }] }, 'items.0.sobre.id'],
    ['more than 200 items', { items: Array.from({ length: 201 }, () => ({ clase: 'evento', huella: 'x', sobre: { id: 'x' } })) }, 'items'],
    ['a send id that is no UUID', { envio_id: 'uno' }, 'envio_id'],
  ])('refuses a whole batch with %s', async (_caso, cambio, campo) => {
    // cambio is spread last, so it replaces one part of a batch that would otherwise be accepted
    // with an empty list.
    const body = { establecimiento_id: est(), dispositivo_id: 'd', envio_id: newId(), items: [], ...cambio };
    const r = await llamar('/sync/push', { method: 'POST', token: await entrar(), body });
    expect(r.status).toBe(422);
    expect(r.body.errors[campo]).toEqual([expect.any(String)]);
  });

  it('keeps a record whose answer was lost, so the resend is a duplicate', async () => {
    const token = await entrar();
    const i = item(pesaje(server.state.semilla.animalIds[0]!));
    // With cortar set to despues, the connection drops once the push has been carried out. fetch
    // rejects although the record is stored, as a phone would see it when the signal fails.
    server.state.fallarProximas({ ruta: '/sync/push', cortar: 'despues' });
    await expect(push(token, [i])).rejects.toThrow();
    expect((await push(token, [i])).body.resultados[0].estado).toBe('duplicado');
  });

  it('answers a forced server failure with a JSON error, only on the path it was set for', async () => {
    const token = await entrar();
    // One failure is armed and waits for its path: /auth/me goes through without using it up, the
    // first push takes it, and the next push is answered normally.
    server.state.fallarProximas({ ruta: '/sync/push', status: 503 });
    expect((await llamar('/auth/me', { token })).status).toBe(200);
    const r = await push(token, []);
    expect(r.status).toBe(503);
    expect(r.body).toMatchObject({ message: expect.any(String) });
    expect((await push(token, [])).status).toBe(200);
  });
});

describe('pull and snapshot', () => {
  it('pages the pushed events by cursor from the snapshot on, as anchored records', async () => {
    const token = await entrar();
    // The snapshot is taken before the push, so its cursor stands at the end of the seeded feed
    // and the pages below hold just the three weighings.
    const snapshot = await llamar(`/sync/snapshot?establecimiento_id=${est()}`, { token });
    const items = ['301', '302', '303'].map((peso, i) => item(pesaje(server.state.semilla.animalIds[i]!, peso)));
    await push(token, items);
    const pagina = (cursor: string) => llamar(`/sync/pull?establecimiento_id=${est()}&limite=2&cursor=${cursor}`, { token });

    // With three changes and a limit of 2, the first page is full and hay_mas is true; the second
    // page holds the last one.
    const primera = await pagina(snapshot.body.cursor);
    expect(primera.body).toMatchObject({ hay_mas: true, catalogos_version: snapshot.body.catalogos_version });
    const segunda = await pagina(primera.body.cursor);
    expect(segunda.body.hay_mas).toBe(false);
    const cambios = [...primera.body.cambios, ...segunda.body.cambios];
    // The pages are joined and compared in order, so a change lost or repeated at the page border
    // would fail here.
    expect(cambios.map((c: Cuerpo) => [c.entidad, c.op, c.id])).toEqual(items.map((i) => ['evento', 'upsert', (i['sobre'] as JsonMap)['id']]));
    expect(cambios.map((c: Cuerpo) => c.datos.huella)).toEqual(items.map((i) => i['huella']));
    expect(cambios[0].datos).toMatchObject({
      confianza: 'integridad_registrada',
      vigente: true,
      tipo: 'hacienda.pesaje',
      payload: { peso_kg: '301' },
      autor: { id: server.state.semilla.usuarioId, rol: 'dueno' },
    });

    // Pulling from the end gives an empty page with the same cursor, so a phone can keep asking
    // from that point and miss nothing.
    const tercera = await pagina(segunda.body.cursor);
    expect(tercera.body).toMatchObject({ cambios: [], cursor: segunda.body.cursor, hay_mas: false });
  });

  it('hands out the whole feed of one establishment, without repeats, when pulled from no cursor', async () => {
    const token = await entrar();
    const vistos: string[] = [];
    let cursor: string | null = null;
    // The bound of 20 rounds keeps the test from running forever if hay_mas stayed true. At four
    // changes a page it covers a feed of up to 80 changes.
    for (let pagina = 0; pagina < 20; pagina++) {
      const q: string = cursor === null ? '' : `&cursor=${cursor}`;
      const r = await llamar(`/sync/pull?establecimiento_id=${server.state.semilla.segundoEstablecimientoId}&limite=4${q}`, { token });
      vistos.push(...r.body.cambios.map((c: Cuerpo) => `${c.entidad}:${c.id}`));
      cursor = r.body.cursor;
      if (!r.body.hay_mas) break;
    }
    // The expectation is filtered from the server's own feed, which mixes the establishments, and
    // is not a fixed list.
    const esperados = server.state.cambios.filter((c) => c.establecimientoId === server.state.semilla.segundoEstablecimientoId);
    expect(vistos).toEqual(esperados.map((c) => `${c.cambio['entidad']}:${c.cambio['id']}`));
    // The push tests use these three animals in the main establishment, so none of their ids may
    // turn up in the feed of the second one.
    expect(vistos.some((v) => server.state.semilla.animalIds.slice(0, 3).some((id) => v.endsWith(id)))).toBe(false);
  });

  it('when told to, hands out pages smaller than asked for, and a snapshot that leaves the whole herd to the pull', async () => {
    const token = await entrar();
    // The control settings use snake_case keys in the request; the state takes the same setting as
    // cambiosPorPagina further down.
    const control = await fetch(`${server.apiUrl}/_dev/sync`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ cambios_por_pagina: 100, snapshot_vacio: true }),
    });
    expect(control.status).toBe(200);

    const snapshot = (await llamar(`/sync/snapshot?establecimiento_id=${est()}`, { token })).body;
    expect(snapshot).toMatchObject({ establecimiento: { id: est(), nombre: 'La Esperanza' } });
    expect(snapshot.animales ?? []).toEqual([]);
    const tamanos: number[] = [];
    const vistos: string[] = [];
    // An empty snapshot hands out a cursor at position 0, so the pull that follows brings the
    // whole feed. A cursor at the end would leave the phone without its herd.
    let cursor: string = snapshot.cursor;
    for (let pagina = 0; pagina < 20; pagina++) {
      const r = await llamar(`/sync/pull?establecimiento_id=${est()}&limite=500&cursor=${cursor}`, { token });
      tamanos.push(r.body.cambios.length);
      vistos.push(...r.body.cambios.map((c: Cuerpo) => `${c.entidad}:${c.id}`));
      cursor = r.body.cursor;
      if (!r.body.hay_mas) break;
    }
    const feed = server.state.cambios.filter((c) => c.establecimientoId === est());
    expect(vistos).toEqual(feed.map((c) => `${c.cambio['entidad']}:${c.cambio['id']}`));
    // The phone asks for 500 and gets 100, the smaller of the two limits. The last page is left
    // out of this check because it holds the remainder.
    expect(tamanos.slice(0, -1).every((n) => n === 100)).toBe(true);
    // A feed of 250 changes takes 3 pages, and so does one of exactly 300: hay_mas turns true only
    // when a further change of the establishment is found, so there is no empty page at the end.
    expect(tamanos.length).toBe(Math.ceil(feed.length / 100));
    // With a page size of 0 the cursor would stop before the first change of the establishment
    // while hay_mas stayed true, and the phone would ask for the same page endlessly.
    expect(() => server.state.configurarSync({ cambiosPorPagina: 0 })).toThrow(RangeError);

    // A reset puts the whole snapshot and the phone's page size back.
    server.state.reset();
    const otra = await entrar();
    expect((await llamar(`/sync/snapshot?establecimiento_id=${est()}`, { token: otra })).body.animales).toHaveLength(
      server.state.hacienda(est()).animales.size,
    );
    // The request asks for at most 500 changes, so the expected length is capped in the same way.
    expect((await llamar(`/sync/pull?establecimiento_id=${est()}&limite=500`, { token: otra })).body.cambios).toHaveLength(
      Math.min(500, server.state.cambios.filter((c) => c.establecimientoId === est()).length),
    );
  });

  it('reads a cursor of an earlier run as the start of the feed', async () => {
    const token = await entrar();
    // This cursor combines the epoch of the current run with the end of its feed. After the reset
    // the epoch no longer matches, so the pull starts at 0; using the old position would skip the
    // changes before it.
    const viejo = (await llamar(`/sync/snapshot?establecimiento_id=${est()}`, { token })).body.cursor;
    server.state.reset();
    const nuevo = await entrar();
    const r = await llamar(`/sync/pull?establecimiento_id=${est()}&limite=1000&cursor=${viejo}`, { token: nuevo });
    // Both sides agree only while the feed of the establishment fits into one page of 1000. A
    // larger seed would need paging here.
    expect(r.body.cambios).toHaveLength(server.state.cambios.filter((c) => c.establecimientoId === est()).length);
  });

  it('shows an animal registered and weighed on one phone in the snapshot another phone takes', async () => {
    const token = await entrar();
    const animalId = newId();
    const lote = server.state.semilla.loteIds[0]!;
    // A registration as a phone builds it, with the animal's own id chosen by the phone. The lot
    // is named inside the animal's entry, while lote_id under sujetos stays null.
    const alta = SobreEvento.alta({
      tipo: 'hacienda.alta',
      tipoVersion: 1,
      sujetos: { tipo: 'animales', animal_ids: [animalId], lote_id: null },
      payload: {
        motivo: 'alta_rapida',
        animales: [
          {
            animal_id: animalId,
            especie: 'BOV',
            sexo: 'H',
            categoria: 'vaquillona',
            identificaciones: [{ tipo: 'rfid', valor: '032000000999999' }],
            lote_id: lote,
          },
        ],
      },
      contexto: contexto(),
      ocurridoEn: Instant.local(2025, 2, 27),
    });
    // The daily gain follows from these two: 290 minus 280 is 10 kg, and from 27 February to 1
    // March 2025 there are 2 days, which gives 5 kg a day.
    const pesajes = [pesaje(animalId, '280', Instant.local(2025, 2, 27)), pesaje(animalId, '290', Instant.local(2025, 3, 1))];
    // The registration goes first in the batch, since both weighings refer to the animal it
    // creates.
    await push(token, [item(alta), ...pesajes.map((p) => item(p))]);
    const snapshot = (await llamar(`/sync/snapshot?establecimiento_id=${est()}`, { token })).body;
    expect(snapshot.animales.find((a: Cuerpo) => a.id === animalId)).toMatchObject({
      especie: 'BOV',
      lote: { id: lote, nombre: 'Vacas de cría' },
      peso_kg: '290',
      peso_fecha: '2025-03-01',
      gdp_kg_dia: '5',
      identificaciones: [{ tipo: 'rfid', valor: '032000000999999', vigente: true }],
    });
  });

  // The limits 0 and 1001 lie just outside the range of 1 to 1000. The word diez becomes NaN, for
  // which both range comparisons are false, so the digits-only pattern is what refuses it.
  it.each([
    ['a cursor it never gave', 'cursor=abc', 422],
    ['a limit of 0', 'limite=0', 422],
    ['a limit above 1000', 'limite=1001', 422],
    ['a limit that is no number', 'limite=diez', 422],
  ])('refuses a pull with %s', async (_caso, q, status) => {
    const r = await llamar(`/sync/pull?establecimiento_id=${est()}&${q}`, { token: await entrar() });
    expect(r.status).toBe(status);
    expect(r.body.errors).toEqual(expect.any(Object));
  });

  it.each(['/sync/pull', '/sync/snapshot'])('refuses %s of an establishment the account does not belong to', async (path) => {
    // The id has just been made up, so no establishment has it. The answer is 403 with
    // sin_permiso, not 404.
    const r = await llamar(`${path}?establecimiento_id=${newId()}`, { token: await entrar() });
    expect(r.status).toBe(403);
    expect(r.body.code).toBe('sin_permiso');
  });

  it('gives a snapshot and a feed that the app writes into its tables without a failure', async () => {
    const token = await entrar();
    const snapshot = (await llamar(`/sync/snapshot?establecimiento_id=${est()}`, { token })).body;
    // The feed has to fit into a single page of 1000 here; a cut feed would show up as lower
    // counts in the second database.
    const feed = (await llamar(`/sync/pull?establecimiento_id=${est()}&limite=1000`, { token })).body.cambios as JsonMap[];
    // Condenses a database to row counts, some of them on columns such as rfid, peso_kg and
    // gdp_kg_dia, so that two databases can be compared with a single toEqual.
    const cuentas = async (db: AppDatabase) => {
      const n = async (sql: string) => Number((await db.select(sql))[0]!['n']);
      return {
        animales: await n('SELECT COUNT(*) AS n FROM animales'),
        bufalos: await n("SELECT COUNT(*) AS n FROM animales WHERE especie = 'BUB'"),
        conRfid: await n('SELECT COUNT(*) AS n FROM animales WHERE rfid IS NOT NULL'),
        pesados: await n('SELECT COUNT(*) AS n FROM animales WHERE peso_kg IS NOT NULL AND gdp_kg_dia IS NOT NULL'),
        eventos: await n("SELECT COUNT(*) AS n FROM eventos WHERE confianza = 'integridad_registrada'"),
        vinculos: await n('SELECT COUNT(*) AS n FROM evento_animales'),
        lotes: await n('SELECT COUNT(*) AS n FROM lotes'),
        potreros: await n('SELECT COUNT(*) AS n FROM potreros'),
        productos: await n('SELECT COUNT(*) AS n FROM productos_sanitarios'),
        tareas: await n('SELECT COUNT(*) AS n FROM tareas'),
      };
    };

    const porSnapshot = new AppDatabase(openNodeEngine);
    const ops = new ServidorOps(porSnapshot);
    // Lots are written before the animals that name them, and animals before the events about
    // them. The single transaction means that one failing record rejects the whole load, and the
    // test with it.
    await porSnapshot.transaction(async (tx) => {
      for (const p of snapshot.potreros) await ops.upsertPotreroServidor(tx, est(), p);
      for (const l of snapshot.lotes) await ops.upsertLoteServidor(tx, est(), l);
      for (const p of snapshot.productos_sanitarios) await ops.upsertProductoServidor(tx, est(), p);
      for (const t of snapshot.tareas) await ops.upsertTareaServidor(tx, est(), t);
      for (const a of snapshot.animales) await ops.upsertAnimalServidor(tx, est(), a);
      for (const e of snapshot.eventos) await ops.upsertEventoServidor(tx, est(), e);
    });
    const porFeed = new AppDatabase(openNodeEngine);
    const opsFeed = new ServidorOps(porFeed);
    await porFeed.transaction(async (tx) => {
      // The changes are applied one at a time in feed order, since a later change may build on an
      // earlier one.
      for (const c of feed) await opsFeed.aplicarCambio(tx, est(), c);
    });

    const esperadas = await cuentas(porSnapshot);
    // These counts are tied to the seed data, so a change to the seed has to be carried over here.
    expect(esperadas).toMatchObject({ animales: 354, bufalos: 39, lotes: 5, potreros: 4, productos: 4, tareas: 3 });
    expect(esperadas.conRfid).toBeGreaterThan(30);
    expect(esperadas.pesados).toBe(14);
    expect(esperadas.eventos).toBe(snapshot.eventos.length);
    // More links than events means that at least one event names several animals, so the
    // comparison below covers such events too.
    expect(esperadas.vinculos).toBeGreaterThan(esperadas.eventos);
    // The snapshot and the feed must lead to the same tables, because a phone may be filled by
    // either.
    expect(await cuentas(porFeed)).toEqual(esperadas);
    await porSnapshot.close();
    await porFeed.close();
  });
});

describe('catalogues', () => {
  it('serves the seed catalogue above the seed version, 304 once the phone has it, and a newer one when published', async () => {
    const token = await entrar();
    const primera = await llamar('/sync/catalogos?version=0', { token });
    expect(primera.status).toBe(200);
    const version = primera.body.data.version as number;
    // A phone that reports version 0 must be offered something newer, so the served version has to
    // be above it.
    expect(version).toBeGreaterThan(0);
    expect(primera.body.data.especies.map((e: Cuerpo) => e.codigo)).toEqual(expect.arrayContaining(['BOV', 'BUB']));
    const actual = await llamar(`/sync/catalogos?version=${version}`, { token });
    expect(actual.status).toBe(304);
    expect(actual.texto).toBe('');

    // Publishing raises the version by one. pull announces the new number in catalogos_version,
    // which tells the phone to download, and the request that got a 304 a moment ago now gets the
    // catalogue.
    server.state.publicarCatalogos();
    const pull = await llamar(`/sync/pull?establecimiento_id=${est()}`, { token });
    expect(pull.body.catalogos_version).toBe(version + 1);
    expect((await llamar(`/sync/catalogos?version=${version}`, { token })).body.data.version).toBe(version + 1);
  });

  it('serves an edited catalogue file under a higher version, so that phones that have the old one download it', async () => {
    const archivo = join(dir, 'catalogo.json');
    await writeFile(archivo, '{"version": 0, "especies": [{"codigo": "BOV", "nombre": "Bovino", "orden": 10}]}');
    // The modification time is set by hand because two quick writes could otherwise end up with
    // the same one. The served version grows with it: a time 100 seconds later gives a version 100
    // higher, although the file itself says 0 on both occasions.
    await utimes(archivo, 1_700_000_000, 1_700_000_000);
    // The catalogue path is a start option, so the shared server cannot be used for this.
    const otro = await startDevServer({ port: 0, catalogoPath: archivo, hoy: '2025-03-01' });
    try {
      const token = await entrar(otro);
      const bajar = (version: number) => llamar(`/sync/catalogos?version=${version}`, { token, en: otro });
      const primera = (await bajar(0)).body.data;
      await writeFile(archivo, '{"version": 0, "especies": [{"codigo": "BUB", "nombre": "Bubalino", "orden": 20}]}');
      await utimes(archivo, 1_700_000_100, 1_700_000_100);
      // The phone reports the version it got from the first file. An unchanged number would be
      // answered with 304, and the edit would not reach it.
      const segunda = await bajar(primera.version);
      expect(segunda.status).toBe(200);
      expect(segunda.body.data).toMatchObject({ version: primera.version + 100, especies: [{ codigo: 'BUB' }] });
    } finally {
      await otro.close();
    }
  });

  it.each(['-1', 'uno', '1.5'])('refuses the catalogue version %s', async (version) => {
    expect((await llamar(`/sync/catalogos?version=${version}`, { token: await entrar() })).status).toBe(422);
  });
});

describe('file uploads', () => {
  // The lower-case hex digest under which the server keeps a finished file, so tests can look it
  // up in archivos.
  const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
  // Declares hash, length and type as they really are; overrides then replaces one of them to make
  // a request that must be refused.
  const pedir = (token: string, bytes: Uint8Array, overrides: JsonMap = {}) =>
    llamar('/archivos/subidas', {
      method: 'POST',
      token,
      body: { sha256: sha(bytes), bytes: bytes.length, mime: 'image/jpeg', establecimiento_id: est(), ...overrides },
    });
  /** A PUT as the app's upload client sends it: no API headers, no token. */
  const subir = (url: string, bytes: Uint8Array, mime = 'image/jpeg') =>
    fetch(url, { method: 'PUT', headers: { 'Content-Type': mime }, body: new Uint8Array(bytes) });
  // The last step of an upload, where the server checks what has arrived. A simple upload passes
  // an empty list of parts.
  const completar = (token: string, id: string, partes: unknown[]) =>
    llamar(`/archivos/subidas/${id}/completar`, { method: 'POST', token, body: { partes } });

  it('uploads a small file in one PUT, completes it, and answers the same file again as already held', async () => {
    const token = await entrar();
    const bytes = new TextEncoder().encode('una foto');
    const pedido = await pedir(token, bytes);
    expect(pedido.body).toMatchObject({ modo: 'simple', subida_id: expect.any(String), url: expect.stringContaining(server.url) });
    const put = await subir(pedido.body.url, bytes);
    expect(put.status).toBe(200);
    // The ETag is the MD5 of the uploaded bytes, in double quotes as the HTTP header requires.
    expect(put.headers.get('etag')).toBe(`"${createHash('md5').update(bytes).digest('hex')}"`);
    expect((await completar(token, pedido.body.subida_id, [])).body).toMatchObject({ estado: 'completo' });
    expect(server.state.archivos.get(sha(bytes))?.datos.toString()).toBe('una foto');
    // Asked again for the same hash, the server gives neither a URL nor an upload id, so the phone
    // has nothing left to send.
    expect((await pedir(token, bytes)).body).toEqual({ estado: 'completo' });
  });

  it('uploads a file in parts of the size it gives and completes it with their ETags', async () => {
    const token = await entrar();
    // Ten bytes in parts of four make three parts of 4, 4 and 2 bytes, which is why the numbers
    // below are 1 to 3.
    server.state.configurarSubidas({ modo: 'multipart', parteBytes: 4 });
    const bytes = new TextEncoder().encode('0123456789');
    const pedido = await pedir(token, bytes);
    expect(pedido.body).toMatchObject({ modo: 'multipart', parte_bytes: 4 });
    expect(pedido.body.partes.map((p: Cuerpo) => p.numero)).toEqual([1, 2, 3]);
    const partes = [];
    for (const p of pedido.body.partes) {
      // Part numbers count from 1. Part 3 starts at byte 8 and would end at 12, so its end is
      // brought back to the length of 10.
      const desde = (p.numero - 1) * 4;
      const put = await subir(p.url, bytes.subarray(desde, Math.min(desde + 4, bytes.length)));
      expect(put.status).toBe(200);
      // The header holds the ETag in quotes; they are taken off before the value goes into the
      // list of parts.
      partes.push({ numero: p.numero, etag: put.headers.get('etag')!.replaceAll('"', '') });
    }
    expect((await completar(token, pedido.body.subida_id, partes)).body).toMatchObject({ estado: 'completo', sha256: sha(bytes) });
  });

  it('switches to parts above the size threshold', async () => {
    const token = await entrar();
    // The threshold itself still counts as small: 5 bytes go up in one PUT, and 6 bytes are split.
    server.state.configurarSubidas({ umbralMultipart: 5, parteBytes: 3 });
    expect((await pedir(token, new Uint8Array(5))).body.modo).toBe('simple');
    expect((await pedir(token, new Uint8Array(6).fill(1))).body.modo).toBe('multipart');
  });

  // Eight bytes in parts of four make two parts, both uploaded with the right bytes. Only the list
  // given to completar is altered, so the two codes tell a wrong ETag from a list whose order or
  // length is wrong.
  it.each<[string, (partes: { numero: number; etag: string }[]) => unknown[], string]>([
    ['a wrong ETag', (p) => [p[0], { ...p[1]!, etag: 'f'.repeat(32) }], 'etag_invalido'],
    ['the parts out of order', (p) => [p[1], p[0]], 'partes_invalidas'],
    ['a part missing from the list', (p) => [p[0]], 'partes_invalidas'],
  ])('refuses a completion with %s', async (_caso, cambiar, code) => {
    const token = await entrar();
    server.state.configurarSubidas({ modo: 'multipart', parteBytes: 4 });
    const bytes = new TextEncoder().encode('abcdefgh');
    const pedido = await pedir(token, bytes);
    const partes = [];
    for (const p of pedido.body.partes) {
      const put = await subir(p.url, bytes.subarray((p.numero - 1) * 4, p.numero * 4));
      partes.push({ numero: p.numero as number, etag: put.headers.get('etag')! });
    }
    const r = await completar(token, pedido.body.subida_id, cambiar(partes));
    expect(r.status).toBe(422);
    expect(r.body.code).toBe(code);
    // A refused completion must not leave the file in archivos, or the next request for that hash
    // would be answered as already complete.
    expect(server.state.archivos.has(sha(bytes))).toBe(false);
  });

  it('refuses bytes that are not the declared file', async () => {
    const token = await entrar();
    const declarado = new TextEncoder().encode('original');
    const pedido = await pedir(token, declarado);
    // Both words are eight bytes long, so the length gives nothing away and the difference comes
    // out only when the hash is compared at completion.
    await subir(pedido.body.url, new TextEncoder().encode('otracosa'));
    const r = await completar(token, pedido.body.subida_id, []);
    expect(r.status).toBe(422);
    expect(r.body.code).toBe('sha256_distinto');
  });

  // The upload was declared as 8 bytes of image/jpeg, and each row breaks one condition. For the
  // signature, the first character becomes A, or B if it was A already, so it differs whatever it
  // was. A wrong length or type gives 400, a wrong signature 403.
  it.each<[string, (url: string) => Promise<Response>, number]>([
    ['a part of the wrong length', (url) => subir(url, new Uint8Array(3)), 400],
    ['another content type', (url) => subir(url, new Uint8Array(8), 'image/png'), 400],
    ['a URL whose signature was changed', (url) => subir(url.replace(/firma=(.)/, (_, c: string) => `firma=${c === 'A' ? 'B' : 'A'}`), new Uint8Array(8)), 403],
  ])('refuses a PUT with %s', async (_caso, poner, status) => {
    const pedido = await pedir(await entrar(), new Uint8Array(8));
    expect((await poner(pedido.body.url)).status).toBe(status);
  });

  // The hash of 64 capital letters has the right length and valid hex digits; its case is the only
  // thing wrong with it.
  it.each([
    ['a hash that is not lower-case hex', { sha256: 'A'.repeat(64) }, 'sha256'],
    ['zero bytes', { bytes: 0 }, 'bytes'],
    ['a type that is no image', { mime: 'text/html' }, 'mime'],
  ])('refuses an upload request with %s', async (_caso, cambio, campo) => {
    const r = await pedir(await entrar(), new Uint8Array(8), cambio);
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors)).toEqual([campo]);
  });
});

describe('garbage and routing', () => {
  // The bodies are sent raw because JSON.stringify could not write them. 9007199254740993 is 2^53
  // + 1, which a double cannot hold and JSON.parse would round to 9007199254740992. The form body
  // replaces the content type that llamar sets.
  it.each([
    ['malformed JSON', { raw: '{"email": ' }, 400, 'json_invalido'],
    ['a JSON list', { raw: '[1, 2]' }, 422, 'cuerpo_invalido'],
    ['an integer beyond 2^53', { raw: '{"email": 9007199254740993}' }, 422, 'numero_fuera_de_rango'],
    ['a form body', { raw: 'email=a', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }, 415, 'content_type'],
  ])('answers %s with a JSON error and keeps serving', async (_caso, llamada, status, code) => {
    const r = await llamar('/auth/login', { method: 'POST', ...llamada });
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ message: expect.any(String), code });
    // A valid sign-in straight afterwards shows that the bad body did not bring the server down.
    expect((await llamar('/auth/login', { method: 'POST', body: credenciales() })).status).toBe(200);
  });

  // An unknown path gives 404, while a path that exists under another method gives 405, so a
  // client can tell a wrong address from a wrong verb.
  it.each([
    ['an unknown API path', '/no/existe', 'GET', 404],
    ['a known path with another method', '/auth/login', 'GET', 405],
  ])('answers %s with a JSON error', async (_caso, path, method, status) => {
    const r = await llamar(path, { method });
    expect(r.status).toBe(status);
    expect(r.body.message).toEqual(expect.any(String));
  });

  it('serves the built app on the same origin as the API', async () => {
    // The folder holds index.html and no file called hacienda, so the server answers a route of
    // the app with the app's page.
    const res = await fetch(`${server.url}/hacienda`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('<p>app</p>');
  });

  it('offers the test controls over HTTP only in test mode', async () => {
    // Started without modoPrueba, so the control path is answered like an unknown one, with 404.
    const normal = await startDevServer({ port: 0, hoy: '2025-03-01' });
    try {
      expect((await llamar('/_dev/reset', { method: 'POST', en: normal })).status).toBe(404);
    } finally {
      // Closing in finally matters when an assertion throws: a server left listening would go on
      // holding its port.
      await normal.close();
    }
    const prueba = await startDevServer({ port: 0, modoPrueba: true, hoy: '2025-03-01' });
    try {
      // Without the app's headers: the controls are not part of the app's API.
      const r = await fetch(`${prueba.apiUrl}/_dev/rechazar`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ codigo: 'sin_permiso', cantidad: 2 }),
      });
      expect(r.status).toBe(200);
      // A cantidad of 2 queues two forced answers. Each call takes one, and the third call finds
      // none and returns undefined.
      expect(prueba.state.proximaRespuestaForzada()).toMatchObject({ codigo: 'sin_permiso' });
      expect(prueba.state.proximaRespuestaForzada()).toMatchObject({ codigo: 'sin_permiso' });
      expect(prueba.state.proximaRespuestaForzada()).toBeUndefined();
    } finally {
      await prueba.close();
    }
  });
});

describe('what a real server refuses', () => {
  /** Another account, with its own device, member of the given establishments. */
  async function otraCuenta(establecimientos: Array<[string, string]>, dispositivoId = newId()): Promise<{ id: string; token: string }> {
    // The device id also forms the email, so accounts on different devices cannot clash, and a
    // test can work out the email from the id it passed in.
    const r = await llamar('/auth/register', {
      method: 'POST',
      body: { ...ALTA, email: `${dispositivoId}@ejemplo.test`, dispositivo: { ...DISPOSITIVO, id: dispositivoId } },
    });
    const id = r.body.data.usuario.id as string;
    for (const [establecimientoId, rol] of establecimientos) {
      // Written straight into the state, because a new account starts without memberships.
      server.state.membresias.push({ id: newId(), usuarioId: id, establecimientoId, rol, abilities: [] });
    }
    return { id, token: r.body.data.token as string };
  }

  /** A raw request, so that the Host header is the one given (none for null). */
  function conHost(
    host: string | null,
    path = '/api/v1/auth/me',
    { method = 'GET', headers = {}, body }: { method?: string; headers?: Record<string, string>; body?: string } = {},
  ): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      // The given Host is spread last. Node's own http module is used here because it lets a test
      // set this header or take it away.
      const todas = { ...HEADERS, ...headers, ...(host === null ? {} : { Host: host }) };
      const req = httpRequest(`${server.url}${path}`, { method, headers: todas }, (res) => {
        const partes: Buffer[] = [];
        res.on('data', (c: Buffer) => partes.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(partes).toString() }));
      });
      // Node fills in a Host header by itself when none is given, so it has to be removed
      // explicitly.
      if (host === null) req.removeHeader('host');
      req.on('error', reject);
      req.end(body);
    });
  }

  // Regression: any name was served, so a page of another site whose name resolves
  // to this machine could drive the API from the user's browser.
  it.each([
    ['another site’s name', 'ataque.example.com', 421],
    ['localhost', 'localhost', 401],
    ['the loopback address', '127.0.0.1', 401],
    ['the IPv6 loopback', '[::1]', 401],
  ])('answers a Host of %s (%s) with %i', async (_caso, host, status) => {
    // No token is sent, so a 401 means that the name was accepted and the request got as far as
    // authentication. A 421 means that it was turned away because of its name.
    expect((await conHost(host)).status).toBe(status);
  });

  // The path here is one that serves the page under the server's own name, so the 421 shows that
  // pages are held to the same rule as the API.
  it('serves no page to another name, and nothing without a name', async () => {
    expect((await conHost('ataque.example.com', '/hacienda')).status).toBe(421);
    // Node itself refuses an HTTP/1.1 request without Host.
    expect((await conHost(null)).status).toBe(400);
  });

  // Regression: the upload URLs were built from the Host header the request carried.
  it('builds upload URLs from its own address, whatever name the request used', async () => {
    const token = await entrar();
    const bytes = new TextEncoder().encode('otra foto');
    const body = JSON.stringify({
      sha256: createHash('sha256').update(bytes).digest('hex'),
      bytes: bytes.length,
      mime: 'image/jpeg',
      establecimiento_id: est(),
    });
    // The request uses the name localhost with the real port, and the URL in the answer is
    // compared with server.url, not with the name that was sent.
    const respuesta = await conHost(`localhost:${server.port}`, '/api/v1/archivos/subidas', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body,
    });
    expect((JSON.parse(respuesta.body) as Cuerpo).url).toMatch(new RegExp(`^${server.url}/almacen/subidas/`));
  });

  it.each(['constructor', 'toString', '__proto__'])(
    'refuses a master record with "%s" in its data for that item only, and judges the rest of the batch',
    async (clave) => {
      const malo = newId();
      const bueno = newId();
      // The items are written as text because a plain __proto__ key in an object literal would set
      // the prototype and be lost from the JSON. This way the server receives it as an ordinary
      // key.
      const raw = (id: string, datos: string) =>
        `{"clase": "maestro", "entidad": "potrero", "id": "${id}", "base_row_version": 0, "datos": ${datos}}`;
      const r = await llamar('/sync/push', {
        method: 'POST',
        token: await entrar(),
        raw: `{"establecimiento_id": "${est()}", "dispositivo_id": "d", "envio_id": "${newId()}", "items": [${raw(
          malo,
          `{"nombre": "P", "${clave}": {"nombre": "otro"}}`,
        )}, ${raw(bueno, '{"nombre": "Bueno"}')}]}`,
      });
      expect(r.status).toBe(200);
      // The faulty item comes first, so the accepted one shows that judging goes on after a
      // refusal. The batch as a whole still has status 200.
      expect(r.body.resultados.map((x: Cuerpo) => [x.id, x.estado, x.codigo ?? null])).toEqual([
        [malo, 'rechazado', 'esquema_invalido'],
        [bueno, 'aceptado', null],
      ]);
    },
  );

  // Regression: anyone who knew a record's id and hash got its seq and chain link.
  it('answers "duplicado" only to a member of the record’s establishment', async () => {
    const i = item(pesaje(server.state.semilla.animalIds[0]!));
    const aceptado = (await push(await entrar(), [i])).body.resultados[0];
    expect(aceptado.estado).toBe('aceptado');
    // This account belongs to the second establishment only, while the record was accepted in the
    // first.
    const ajena = await otraCuenta([[server.state.semilla.segundoEstablecimientoId, 'dueno']]);

    // The same item is tried in two ways. In the account's own establishment the id is reported as
    // taken; under the record's establishment the membership refuses it. Neither answer may hold
    // the chain link.
    const enLaPropia = (await push(ajena.token, [i], server.state.semilla.segundoEstablecimientoId)).body.resultados[0];
    const enLaAjena = (await push(ajena.token, [i])).body.resultados[0];

    expect(enLaPropia).toMatchObject({ estado: 'rechazado', codigo: 'id_reutilizado' });
    expect(enLaAjena).toMatchObject({ estado: 'rechazado', codigo: 'establecimiento_cerrado' });
    for (const r of [enLaPropia, enLaAjena]) expect(r).not.toHaveProperty('eslabon');
    // Its own members still get the duplicate, with the link.
    expect((await push(await entrar(), [i])).body.resultados[0]).toMatchObject({ estado: 'duplicado', eslabon: aceptado.eslabon });
  });

  // Regression: the author was whoever the envelope named, any known user.
  it('takes the signed-in user as the author, unless that phone signed in as the one named before', async () => {
    const demo = server.state.semilla.usuarioId;
    const telefono = newId();
    const otra = await otraCuenta([[est(), 'encargado']], telefono);
    // Pushes an envelope that names the demo account as its author and returns the author the
    // server stored. The new id at each call keeps the second push from being a duplicate, and
    // evento_raiz_id follows it because a first version is its own root.
    const autorDe = async (token: string) => {
      const sobre = { ...pesaje(server.state.semilla.animalIds[0]!), id: newId() };
      const recordado = { ...sobre, evento_raiz_id: sobre.id, autor_id: demo };
      expect((await push(token, [item(recordado)])).body.resultados[0].estado).toBe('aceptado');
      return (server.state.hacienda(est()).eventos.get(recordado.id)!['autor'] as JsonMap)['id'];
    };

    // Up to here this phone has signed in as the new account alone, so the author named in the
    // envelope is set aside for the signed-in user.
    expect(await autorDe(otra.token)).toBe(otra.id);

    // The same phone signs in as the demo account, then again as the other one.
    const r = await llamar('/auth/login', { method: 'POST', body: { ...credenciales(), dispositivo: { ...DISPOSITIVO, id: telefono } } });
    // The demo session is ended on purpose before the next push: what counts is that the phone
    // once signed in as that account, not that the session is still open.
    await llamar('/auth/logout', { method: 'POST', token: r.body.data.token });
    const despues = await llamar('/auth/login', {
      method: 'POST',
      body: { email: `${telefono}@ejemplo.test`, password: ALTA.password, cliente: 'app', dispositivo: { ...DISPOSITIVO, id: telefono } },
    });
    // The token belongs to the other account, yet the named author is kept, since this phone has
    // been used by both. Work recorded before a change of user thus keeps its author.
    expect(await autorDe(despues.body.data.token)).toBe(demo);
  });

  it('holds requests under a path until told to let them go, and counts what it received', async () => {
    const token = await entrar();
    // Calls a test control: a GET when there is no body, otherwise a POST with the body as JSON.
    const dev = (path: string, body?: unknown) =>
      fetch(`${server.apiUrl}/_dev/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }).then((r) => r.json() as Promise<Cuerpo>);
    await dev('retener', { ruta: '/sync/push' });

    let respondido = false;
    // The push is not awaited, since it cannot finish while held. The comma expression sets the
    // flag and still passes the answer on for the later check.
    const retenido = push(token, []).then((r) => ((respondido = true), r));
    // Polls every 5 ms until the server reports a held request. Without this wait, soltar could
    // run before the push has arrived and let nothing go.
    while ((await dev('pedidos')).retenidas === 0) await new Promise((r) => setTimeout(r, 5));
    expect((await llamar('/auth/me', { token })).status).toBe(200);
    expect(respondido).toBe(false);

    // The answer counts the requests let go. Releasing also ends the holding, as the push after it
    // goes straight through.
    expect(await dev('soltar', {})).toEqual({ soltadas: 1 });
    expect((await retenido).status).toBe(200);
    expect((await push(token, [])).status).toBe(200);
    // Two pushes have been received so far, the one that was held and the one after it; a held
    // request is counted once.
    expect((await dev('pedidos')).data.filter((p: string) => p === 'POST /api/v1/sync/push')).toHaveLength(2);

    // Or only after letting some through: a download stopped at the page a test picks.
    await dev('retener', { ruta: '/sync/push', despues_de: 2 });
    expect((await push(token, [])).status).toBe(200);
    expect((await push(token, [])).status).toBe(200);
    const tercero = push(token, []);
    while ((await dev('pedidos')).retenidas === 0) await new Promise((r) => setTimeout(r, 5));
    expect(await dev('soltar', {})).toEqual({ soltadas: 1 });
    expect((await tercero).status).toBe(200);
  });

  it('serves the app with its Content-Security-Policy and keeps the violations the browser reports', async () => {
    const pagina = await fetch(`${server.url}/`);
    // The keyword wasm-unsafe-eval lets the page compile WebAssembly while eval of script text
    // stays blocked.
    expect(pagina.headers.get('content-security-policy')).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(pagina.headers.get('content-security-policy')).toContain('report-uri /_informes/csp');
    expect(pagina.headers.get('referrer-policy')).toBe('no-referrer');
    // This header would let a service worker control paths above its own folder, so its absence is
    // part of the check.
    expect(pagina.headers.get('service-worker-allowed')).toBeNull();
    const informe = { 'csp-report': { 'violated-directive': 'script-src-elem' } };
    // No content type is given, so fetch labels the text as text/plain, and the report must still
    // be read as JSON.
    await fetch(`${server.url}/_informes/csp`, { method: 'POST', body: JSON.stringify(informe) });
    expect(server.state.violacionesCsp).toEqual([informe]);
  });

  // Regression: a stack overflow in the parser was answered as an integer out of range.
  it('tells a body nested too deep apart from an integer out of range', async () => {
    // The 100,000 lists are all closed again, so the body is well-formed and its depth is the only
    // fault. Both refusals use status 422, so the code is what tells them apart.
    const r = await llamar('/auth/login', { method: 'POST', raw: `{"email": ${'['.repeat(100_000)}${']'.repeat(100_000)}}` });
    expect(r.status).toBe(422);
    expect(r.body.code).toBe('json_profundo');
  });

  // Both ends of the range count as inside it: 5 MiB and 100 MiB are taken, one byte less or more
  // is refused. Test mode lifts the lower limit but keeps the upper one.
  it.each<[string, boolean, number, boolean]>([
    ['a part of 4 bytes outside test mode: refused', false, 4, false],
    ['a part just under 5 MiB outside test mode: refused', false, 5 * 1024 * 1024 - 1, false],
    ['a part of 5 MiB: taken', false, 5 * 1024 * 1024, true],
    ['a part of 100 MiB: taken', false, 100 * 1024 * 1024, true],
    ['a part above 100 MiB, even in test mode: refused', true, 100 * 1024 * 1024 + 1, false],
    ['a part of 4 bytes in test mode: taken', true, 4, true],
  ])('judges %s', async (_caso, modoPrueba, parteBytes, aceptada) => {
    const otro = await startDevServer({ port: 0, hoy: '2025-03-01', modoPrueba });
    try {
      // Wrapped in a function so that expect makes the call itself and can catch the RangeError.
      const configurar = () => otro.state.configurarSubidas({ parteBytes });
      if (aceptada) expect(configurar).not.toThrow();
      else expect(configurar).toThrow(RangeError);
      // A refused size must leave the setting as it was, here the default of 5 MiB, and not half
      // applied.
      expect(otro.state.subidasConfig.parteBytes).toBe(aceptada ? parteBytes : 5 * 1024 * 1024);
    } finally {
      await otro.close();
    }
  });
});
