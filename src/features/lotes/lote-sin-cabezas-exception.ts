/** A lot with neither active animals on the phone nor anonymous heads cannot be moved. */
export class LoteSinCabezasException extends Error {
  static readonly MENSAJE = 'El lote no tiene cabezas para mover.';

  constructor() {
    super(LoteSinCabezasException.MENSAJE);
    this.name = 'LoteSinCabezasException';
  }
}
