import type { JsonMap } from '../../core/integrity/json';
import { LectorServidor, textoDe } from '../../core/servidor/servidor-lectores';

/** The role that only reads; also the one a membership gets when the server names none. */
const ROL_SOLO_LECTURA = 'lectura';

const ROLES: Readonly<Record<string, string>> = {
  dueno: 'Dueño',
  admin: 'Administrador',
  encargado: 'Encargado',
  asesor: 'Asesor',
  lectura: 'Solo lectura',
};

/** What ties the user to one establishment: a role and abilities. */
export class Membresia {
  readonly id: string;
  readonly establecimientoId: string;
  readonly rol: string;
  readonly establecimientoNombre: string | null;
  readonly productorNombre: string | null;
  readonly abilities: readonly string[];

  constructor(campos: Omit<Membresia, 'toJson'>) {
    this.id = campos.id;
    this.establecimientoId = campos.establecimientoId;
    this.rol = campos.rol;
    this.establecimientoNombre = campos.establecimientoNombre;
    this.productorNombre = campos.productorNombre;
    this.abilities = Object.freeze([...campos.abilities]);
    Object.freeze(this);
  }

  /** Fails on a missing id or establishment, or on a present value of the wrong type. */
  static fromJson(json: JsonMap): Membresia {
    const m = new LectorServidor(json, 'membresia');
    return new Membresia({
      id: m.textoRequerido('id'),
      establecimientoId: m.textoRequerido('establecimiento_id'),
      rol: m.texto('rol') ?? ROL_SOLO_LECTURA,
      establecimientoNombre: m.texto('establecimiento_nombre'),
      productorNombre: m.texto('productor_nombre'),
      // The server has sent ability codes as numbers; they are compared as texts.
      abilities: (m.lista('abilities') ?? []).map(textoDe),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      establecimiento_id: this.establecimientoId,
      rol: this.rol,
      establecimiento_nombre: this.establecimientoNombre,
      productor_nombre: this.productorNombre,
      abilities: [...this.abilities],
    };
  }

  /** Whether a member of the role may record: the server refuses every record of one who only reads. */
  static puedeCargar(rol: string): boolean {
    return rol !== ROL_SOLO_LECTURA;
  }

  /** The label of a role code; a code the app does not know is shown as it is. */
  static rolNombre(rol: string): string {
    return Object.hasOwn(ROLES, rol) ? ROLES[rol]! : rol;
  }
}
