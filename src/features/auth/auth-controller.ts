import { atom } from 'jotai/vanilla';
import type { SecureKv } from '../../platform/secure-kv';
import { valueProvider, type ProviderContainer } from '../../providers/container';
import { secureKvProvider } from '../../providers/core-providers';
import type { Sesion } from './sesion';

export const SESION_KEY = 'garvento_sesion';
export const ULTIMO_IDENTIFICADOR_KEY = 'garvento_ultimo_identificador';
export const MENSAJE_SESION_VENCIDA =
  'Tu sesión venció. Volvé a ingresar: lo cargado sigue guardado en el teléfono.';

export type AuthState =
  | { readonly kind: 'restaurando' }
  | { readonly kind: 'sinSesion'; readonly ultimoIdentificador: string | null; readonly mensaje: string | null }
  | { readonly kind: 'conSesion'; readonly sesion: Sesion };

/** The session controller's state, one per container. */
export const authStateAtom = atom<AuthState>({ kind: 'restaurando' });

/** The session controller: what it holds is the one answer to "who is signed in". */
export class AuthController {
  #disposed = false;

  constructor(
    private readonly container: ProviderContainer,
    private readonly kv: SecureKv,
  ) {}

  get state(): AuthState {
    return this.container.store.get(authStateAtom);
  }

  /** Shows a signed-in session (the sign-in and the restore of the session store set it). */
  mostrarSesion(sesion: Sesion): void {
    this.container.store.set(authStateAtom, { kind: 'conSesion', sesion });
  }

  /**
   * The server said the session is no longer valid: forget the stored session and
   * ask for a new sign-in, keeping everything recorded on the phone.
   */
  async sesionVencida(): Promise<void> {
    if (this.state.kind !== 'conSesion') return;
    await this.kv.delete(SESION_KEY);
    const ultimoIdentificador = await this.kv.read(ULTIMO_IDENTIFICADOR_KEY);
    if (this.#disposed) return;
    this.container.store.set(authStateAtom, {
      kind: 'sinSesion',
      ultimoIdentificador,
      mensaje: MENSAJE_SESION_VENCIDA,
    });
  }

  dispose(): void {
    this.#disposed = true;
  }
}

export const authControllerProvider = valueProvider('authControllerProvider', ({ get, container, onDispose }) => {
  const controller = new AuthController(container, get(secureKvProvider.atom));
  onDispose(() => controller.dispose());
  return controller;
});

/** The current session, or null unless the controller holds a signed-in one. */
export const sesionProvider = valueProvider<Sesion | null>('sesionProvider', ({ get }) => {
  const state = get(authStateAtom);
  return state.kind === 'conSesion' ? state.sesion : null;
});
