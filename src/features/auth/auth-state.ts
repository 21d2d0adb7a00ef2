import type { Sesion } from './sesion';

/** The stored session is being restored; the splash is shown meanwhile. */
export class AuthCargando {
  readonly kind = 'cargando';
  static readonly instancia = new AuthCargando();

  private constructor() {
    Object.freeze(this);
  }
}

/** Nobody is signed in; the sign-in screen shows `mensaje` and offers `ultimoIdentificador`. */
export class AuthSinSesion {
  readonly kind = 'sinSesion';

  constructor(
    readonly mensaje: string | null,
    readonly ultimoIdentificador: string | null,
  ) {
    Object.freeze(this);
  }
}

export class AuthConSesion {
  readonly kind = 'conSesion';

  constructor(readonly sesion: Sesion) {
    Object.freeze(this);
  }
}

/** The session controller's state: exactly one of the three. */
export type AuthState = AuthCargando | AuthSinSesion | AuthConSesion;
