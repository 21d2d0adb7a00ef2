import type { Animal } from '../../core/db/tables';

/** An identification that cannot be placed; screens show `mensaje` as it is. */
export class IdentificacionInvalida extends Error {
  readonly mensaje: string;
  /** The other animal that holds the value in force, so a screen can offer its record card. */
  readonly animal: Animal | null;

  constructor(mensaje: string, animal: Animal | null = null) {
    super(mensaje);
    this.name = 'IdentificacionInvalida';
    this.mensaje = mensaje;
    this.animal = animal;
  }
}
