/** A record was attempted with nobody signed in, no establishment chosen or a role that only reads; forms show the message. */
export class SinContextoException extends Error {
  static readonly SIN_SESION = 'Ingresá a tu cuenta para cargar.';
  static readonly SIN_ESTABLECIMIENTO = 'Elegí un establecimiento para cargar.';
  static readonly SOLO_LECTURA = 'Tu rol en este establecimiento es de solo lectura: podés consultar, no cargar.';

  // A new instance per throw, so each carries the stack of the attempt that failed.
  constructor(
    message:
      | typeof SinContextoException.SIN_SESION
      | typeof SinContextoException.SIN_ESTABLECIMIENTO
      | typeof SinContextoException.SOLO_LECTURA,
  ) {
    super(message);
    this.name = 'SinContextoException';
  }
}
