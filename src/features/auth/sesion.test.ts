import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/integrity/json';
import { decodeJson } from '../../core/integrity/json-decode';
import { MemorySecureKv } from '../../platform/memory-secure-kv.test-support';
import { CLAVE_TOKEN } from '../../core/storage/token-storage';
import { Membresia } from './membresia';
import { Sesion } from './sesion';
import { CLAVE_SESION, CLAVE_ULTIMO_IDENTIFICADOR, SessionStore } from './session-store';
import { Usuario } from './usuario';

const COMPLETA: JsonMap = {
  usuario: { id: 'u-1', nombre: 'Ana Pérez', email: 'ana@campo.test', telefono: null, email_verificado: true },
  membresias: [
    {
      id: 'm-1',
      establecimiento_id: 'e-1',
      rol: 'dueno',
      establecimiento_nombre: 'La Esperanza',
      productor_nombre: 'Agro S.A.',
      abilities: ['documentos.fiscal'],
    },
  ],
};

describe('Sesion', () => {
  it('encodes the server shape with its key order and nulls, and decodes it back into a new object', () => {
    const sesion = Sesion.fromJson(COMPLETA);
    expect(sesion.encode()).toBe(
      '{"usuario":{"id":"u-1","nombre":"Ana Pérez","email":"ana@campo.test","telefono":null,"email_verificado":true},' +
        '"membresias":[{"id":"m-1","establecimiento_id":"e-1","rol":"dueno","establecimiento_nombre":"La Esperanza",' +
        '"productor_nombre":"Agro S.A.","abilities":["documentos.fiscal"]}]}',
    );
    const otra = Sesion.decode(sesion.encode());
    expect(otra).not.toBe(sesion);
    expect(otra.toJson()).toEqual(sesion.toJson());
  });

  it('fills what the server may leave out', () => {
    const sesion = Sesion.decode(
      '{"usuario":{"id":"u-2"},"membresias":[{"id":"m-2","establecimiento_id":"e-2","abilities":[1,"documentos.fiscal"]}]}',
    );
    expect(sesion.usuario).toMatchObject({ nombre: '', email: null, telefono: null, emailVerificado: false });
    expect(sesion.membresias[0]).toMatchObject({
      rol: 'lectura',
      establecimientoNombre: null,
      productorNombre: null,
      abilities: ['1', 'documentos.fiscal'],
    });
    expect(Sesion.decode('{"usuario":{"id":"u-2"},"membresias":null}').membresias).toEqual([]);
    expect(Sesion.decode('{"usuario":{"id":"u-2"}}').membresias).toEqual([]);
  });

  it.each([
    ['no user', '{}'],
    ['a user that is a list', '{"usuario":[]}'],
    ['a user without id', '{"usuario":{"nombre":"Ana"}}'],
    ['a numeric user id', '{"usuario":{"id":7}}'],
    ['a numeric name', '{"usuario":{"id":"u","nombre":3}}'],
    ['a text where a flag goes', '{"usuario":{"id":"u","email_verificado":"si"}}'],
    ['memberships that are an object', '{"usuario":{"id":"u"},"membresias":{}}'],
    ['a membership that is a text', '{"usuario":{"id":"u"},"membresias":["m"]}'],
    ['a membership without establishment', '{"usuario":{"id":"u"},"membresias":[{"id":"m"}]}'],
    ['abilities that are a text', '{"usuario":{"id":"u"},"membresias":[{"id":"m","establecimiento_id":"e","abilities":"x"}]}'],
    ['a list instead of an object', '[]'],
    ['text that is not JSON', 'garbage'],
  ])('refuses %s', (_caso, texto) => {
    expect(() => Sesion.decode(texto)).toThrow();
  });
});

describe('Usuario.nombreCorto and Membresia.rolNombre', () => {
  it.each([
    ['  Ana   María  Pérez ', 'Ana'],
    ['Ana', 'Ana'],
    ['   ', ''],
    ['', ''],
  ])('the short name of %j is %j', (nombre, corto) => {
    expect(Usuario.fromJson({ id: 'u', nombre }).nombreCorto).toBe(corto);
  });

  it.each([
    ['dueno', 'Dueño'],
    ['admin', 'Administrador'],
    ['encargado', 'Encargado'],
    ['asesor', 'Asesor'],
    ['lectura', 'Solo lectura'],
    ['veterinario', 'veterinario'],
    ['constructor', 'constructor'],
  ])('the label of %j is %j', (rol, etiqueta) => {
    expect(Membresia.rolNombre(rol)).toBe(etiqueta);
  });
});

describe('SessionStore', () => {
  function store(valores: Array<[string, string]>) {
    const kv = new MemorySecureKv([[CLAVE_TOKEN, '1|secreto'], ...valores]);
    return { kv, store: new SessionStore(kv) };
  }

  it('reads back the session it stored', async () => {
    const { store: s, kv } = store([]);
    await s.guardar(Sesion.fromJson(COMPLETA));
    expect(decodeJson(kv.values.get(CLAVE_SESION)!)).toEqual(COMPLETA);
    expect((await s.leer())?.usuario.id).toBe('u-1');
  });

  it.each([
    ['an empty object', '{}'],
    ['text that is not JSON', '{"usuario":'],
  ])('deletes a stored session that is %s, and the token with it', async (_caso, texto) => {
    const { store: s, kv } = store([
      [CLAVE_SESION, texto],
      [CLAVE_ULTIMO_IDENTIFICADOR, 'ana@campo.test'],
    ]);
    expect(await s.leer()).toBeNull();
    expect([...kv.values.keys()]).toEqual([CLAVE_ULTIMO_IDENTIFICADOR]);
  });

  it('reads no session as none and leaves the token alone', async () => {
    const { store: s, kv } = store([]);
    expect(await s.leer()).toBeNull();
    expect(kv.values.get(CLAVE_TOKEN)).toBe('1|secreto');
  });

  it('remembers the identifier trimmed and forgets only the session', async () => {
    const { store: s, kv } = store([]);
    await s.recordarIdentificador('  ana@campo.test ');
    await s.guardar(Sesion.fromJson(COMPLETA));
    await s.borrar();
    expect(await s.ultimoIdentificador()).toBe('ana@campo.test');
    expect(kv.values.has(CLAVE_SESION)).toBe(false);
    expect(kv.values.has(CLAVE_TOKEN)).toBe(true);
  });
});
