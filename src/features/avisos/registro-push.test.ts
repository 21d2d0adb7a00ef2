/*
 * Runs the push registration against a test server behind a proxy that logs requests, with a
 * Node-backed database, so that an attempt is judged by its answer, by the requests that went out
 * and by the token left in the settings. telefono signs in directly on the server, puts the
 * session token and a device id in memory storage and builds a container around the given push
 * service. The tests then vary the push token, the device or the base URL.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../../../server/dev-server';
import { ingresoDirecto, servidorDePrueba } from '../../../server/servidor-de-prueba';
import { AJUSTE_AVISOS_TOKEN_REGISTRADO } from '../../core/db/claves-ajuste';
import { CLAVE_DISPOSITIVO } from '../../core/storage/device-identity';
import { CLAVE_TOKEN } from '../../core/storage/token-storage';
import { MemorySecureKv } from '../../platform/memory-secure-kv.test-support';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { EMPTY } from 'rxjs';
import { ProviderContainer, overrideWith } from '../../providers/container';
import { apiBaseUrlProvider, appDatabaseProvider, secureKvProvider, sqlEngineOpenerProvider } from '../../providers/core-providers';
import { pushServiceProvider, registroPushProvider, SinPush, type PushService } from './registro-push';

const PASSWORD = 'clave-de-prueba';
/**
 * Used for the case without connection. The PUT has to fail with an ApiException there, since
 * registrar lets other errors through.
 */
const SIN_RED = 'http://127.0.0.1:9/api/v1';
const prueba = servidorDePrueba(PASSWORD);
const abiertos: ProviderContainer[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing its containers over, so the next test's cleanup does
  // not dispose of them a second time.
  await Promise.all(abiertos.splice(0).map((c) => c.dispose()));
});

function conToken(token: string | null): PushService {
  return { token: () => Promise.resolve(token), tokenRenovado: EMPTY, mensajes: EMPTY };
}

/** A phone signed in as the demo account on the device the sign-in named. */
async function telefono(push: PushService, { baseUrl = prueba.proxy.apiUrl, dispositivo = 'otro-telefono' } = {}) {
  const { token } = await ingresoDirecto(prueba.server, DEMO_EMAIL, PASSWORD);
  const kv = new MemorySecureKv([
    [CLAVE_TOKEN, token],
    [CLAVE_DISPOSITIVO, dispositivo],
  ]);
  const container = new ProviderContainer([
    overrideWith(sqlEngineOpenerProvider, openNodeEngine),
    overrideWith(secureKvProvider, kv),
    overrideWith(apiBaseUrlProvider, baseUrl),
    overrideWith(pushServiceProvider, push),
  ]);
  abiertos.push(container);
  // Emptied in place, so that a test can compare the whole log with what registrar itself sent.
  prueba.proxy.pedidos.length = 0;
  return { registro: container.read(registroPushProvider), db: container.read(appDatabaseProvider) };
}

describe('push registration', () => {
  it('never sends anything with the app’s push service, which has no token', async () => {
    const { registro, db } = await telefono(SinPush);
    // With another token stored, the false below has to come from the null check and not from the
    // comparison with the setting.
    await db.guardarAjuste(AJUSTE_AVISOS_TOKEN_REGISTRADO, 'viejo');

    expect(await registro.registrar()).toBe(false);
    expect(prueba.proxy.pedidos).toEqual([]);
  });

  it('sends a new token once, with the device, and keeps it only after the server took it', async () => {
    const { registro, db } = await telefono(conToken('token-1'));

    expect(await registro.registrar()).toBe(true);
    expect(prueba.server.state.tokensPush.get('otro-telefono')?.token).toBe('token-1');
    expect(await db.ajuste(AJUSTE_AVISOS_TOKEN_REGISTRADO)).toBe('token-1');
    expect(prueba.proxy.pedidos).toEqual(['/auth/dispositivos/otro-telefono']);

    // The same token again: nothing to tell the server.
    expect(await registro.registrar()).toBe(false);
    expect(prueba.proxy.pedidos).toHaveLength(1);
  });

  it.each([
    ['a refusal by the server', { dispositivo: 'telefono-ajeno' }],
    ['no connection', { baseUrl: SIN_RED }],
  ])('answers false and keeps nothing on %s, so the next check tries again', async (_caso, opciones) => {
    const { registro, db } = await telefono(conToken('token-2'), opciones);

    expect(await registro.registrar()).toBe(false);
    // The setting is written after the PUT succeeds, so a failed one leaves it as it was: here,
    // never set.
    expect(await db.ajuste(AJUSTE_AVISOS_TOKEN_REGISTRADO)).toBeNull();
    expect(prueba.server.state.tokensPush.size).toBe(0);
  });
});
