import { describe, expect, it } from 'vitest';
import type { SecureKv } from '../../platform/secure-kv';
import { ProviderContainer, overrideWith } from '../../providers/container';
import { secureKvProvider } from '../../providers/core-providers';
import {
  MENSAJE_SESION_VENCIDA,
  SESION_KEY,
  ULTIMO_IDENTIFICADOR_KEY,
  authControllerProvider,
  authStateAtom,
  sesionProvider,
} from './auth-controller';

function setup() {
  const values = new Map<string, string>([
    [SESION_KEY, '{"usuario":{"id":"u1","nombre":"Ana"}}'],
    [ULTIMO_IDENTIFICADOR_KEY, 'ana@campo.com'],
  ]);
  const kv: SecureKv = {
    read: async (k) => values.get(k) ?? null,
    write: async (k, v) => void values.set(k, v),
    delete: async (k) => void values.delete(k),
  };
  const container = new ProviderContainer([overrideWith(secureKvProvider, kv)]);
  return { container, values, controller: container.read(authControllerProvider) };
}

describe('AuthController.sesionVencida', () => {
  it('forgets the stored session and asks to sign in again with the last identifier', async () => {
    const { container, values, controller } = setup();
    controller.mostrarSesion({ usuario: { id: 'u1', nombre: 'Ana' } });
    expect(container.read(sesionProvider)?.usuario.id).toBe('u1');
    await controller.sesionVencida();
    expect(values.has(SESION_KEY)).toBe(false);
    expect(controller.state).toEqual({
      kind: 'sinSesion',
      ultimoIdentificador: 'ana@campo.com',
      mensaje: MENSAJE_SESION_VENCIDA,
    });
    expect(container.read(sesionProvider)).toBeNull();
  });

  it('does nothing while nobody is signed in', async () => {
    const { values, controller } = setup();
    await controller.sesionVencida();
    expect(values.has(SESION_KEY)).toBe(true);
    expect(controller.state.kind).toBe('restaurando');
  });

  it('changes no state once the controller was disposed during the call', async () => {
    const { controller, container } = setup();
    controller.mostrarSesion({ usuario: { id: 'u1', nombre: 'Ana' } });
    const vencida = controller.sesionVencida();
    await container.dispose();
    await vencida;
    expect(container.store.get(authStateAtom).kind).toBe('conSesion');
  });
});
