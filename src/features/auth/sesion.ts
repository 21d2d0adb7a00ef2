import { isJsonMap, type JsonMap } from '../../core/integrity/json';
import { decodeJson, encodeJson } from '../../core/integrity/json-decode';
import { CuentaActiva } from '../../core/outbox/cuenta-activa';
import { LectorServidor } from '../../core/servidor/servidor-lectores';
import { Membresia } from './membresia';
import { Usuario } from './usuario';

/**
 * What the server says about the signed-in user: the user and his memberships.
 * Without value equality on purpose: every answer is a new object, and whoever
 * listens treats a new object as a new session.
 */
export class Sesion {
  readonly usuario: Usuario;
  /** In the server's order. */
  readonly membresias: readonly Membresia[];

  constructor(usuario: Usuario, membresias: readonly Membresia[] = []) {
    this.usuario = usuario;
    this.membresias = Object.freeze([...membresias]);
    Object.freeze(this);
  }

  /** Fails when "usuario" is missing or any present value has the wrong type. */
  static fromJson(json: JsonMap): Sesion {
    const s = new LectorServidor(json, 'sesion');
    const usuario = s.valor('usuario');
    if (!isJsonMap(usuario)) throw s.falla('usuario', 'must be an object', usuario);
    const membresias = (s.lista('membresias') ?? []).map((m, i) => Membresia.fromJson(s.objetoEstricto('membresias', i, m).datos));
    return new Sesion(Usuario.fromJson(usuario), membresias);
  }

  /** Parses the text of `encode`; fails on anything that is not such a text. */
  static decode(texto: string): Sesion {
    const json = decodeJson(texto);
    if (!isJsonMap(json)) throw new TypeError('A stored session must be a JSON object.');
    return Sesion.fromJson(json);
  }

  /** The membership that ties the user to the establishment, or null when the session lists none. */
  membresiaDe(establecimientoId: string): Membresia | null {
    return this.membresias.find((m) => m.establecimientoId === establecimientoId) ?? null;
  }

  toJson(): JsonMap {
    return { usuario: this.usuario.toJson(), membresias: this.membresias.map((m) => m.toJson()) };
  }

  encode(): string {
    return encodeJson(this.toJson());
  }
}

/** Whose outbox rows are the session's: its user's, in its memberships' establishments. */
export function cuentaDe(sesion: Sesion): CuentaActiva {
  return new CuentaActiva(
    sesion.usuario.id,
    sesion.membresias.map((m) => m.establecimientoId),
  );
}
