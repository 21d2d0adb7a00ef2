import type { JsonMap } from '../../core/integrity/json';
import { LectorServidor } from '../../core/servidor/servidor-lectores';

/** The signed-in user as the server describes him; the author of what he records. */
export class Usuario {
  readonly id: string;
  /** The display name; the empty text when the server sent none. */
  readonly nombre: string;
  readonly email: string | null;
  readonly telefono: string | null;
  readonly emailVerificado: boolean;

  constructor(campos: Omit<Usuario, 'toJson' | 'nombreCorto'>) {
    this.id = campos.id;
    this.nombre = campos.nombre;
    this.email = campos.email;
    this.telefono = campos.telefono;
    this.emailVerificado = campos.emailVerificado;
    Object.freeze(this);
  }

  /** Fails on a missing id or on a present value of the wrong type. */
  static fromJson(json: JsonMap): Usuario {
    const u = new LectorServidor(json, 'usuario');
    return new Usuario({
      id: u.textoRequerido('id'),
      nombre: u.texto('nombre') ?? '',
      email: u.texto('email'),
      telefono: u.texto('telefono'),
      emailVerificado: u.booleano('email_verificado') ?? false,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      nombre: this.nombre,
      email: this.email,
      telefono: this.telefono,
      email_verificado: this.emailVerificado,
    };
  }

  /** The first word of the name, for a greeting; "" when the name is blank. */
  get nombreCorto(): string {
    const nombre = this.nombre.trim();
    return nombre === '' ? '' : nombre.split(/\s+/)[0]!;
  }
}
