import type { IncomingMessage } from 'node:http';
import type { JsonMap } from '../../src/core/integrity/json';
import type { DevState, Membresia, Usuario } from '../dev-state';
import { ApiError, leerCuerpo, objetoJson, type Respuesta } from './http';

/** Large enough for a full push batch of envelopes with their payloads. */
const LIMITE_JSON = 16 * 1024 * 1024;

/** One API request as the handlers see it. */
export class Peticion {
  readonly req: IncomingMessage;
  readonly url: URL;
  /** The path under the API base, such as "/sync/push". */
  readonly ruta: string;
  readonly params: Readonly<Record<string, string>>;
  readonly state: DevState;
  /** The origin the client reached this server at, for the absolute URLs it is given. */
  readonly origen: string;
  readonly token: string | null;
  #usuario: Usuario | null = null;

  constructor(args: {
    req: IncomingMessage;
    url: URL;
    ruta: string;
    params: Record<string, string>;
    state: DevState;
    origen: string;
  }) {
    this.req = args.req;
    this.url = args.url;
    this.ruta = args.ruta;
    this.params = args.params;
    this.state = args.state;
    this.origen = args.origen;
    const auth = args.req.headers['authorization'];
    const m = typeof auth === 'string' ? /^Bearer\s+(\S+)$/i.exec(auth.trim()) : null;
    this.token = m ? m[1]! : null;
  }

  async cuerpo(): Promise<JsonMap> {
    return objetoJson(this.req, await leerCuerpo(this.req, LIMITE_JSON));
  }

  /** Checks the bearer token; every endpoint but signing in, up and recovery calls it. */
  autenticar(): Usuario {
    const usuario = this.token === null ? null : this.state.usuarioDeToken(this.token);
    // No code: the app then shows its own "session expired" sentence.
    if (!usuario) throw new ApiError(401, 'No autenticado: la sesión no es válida o venció.');
    this.#usuario = usuario;
    return usuario;
  }

  get usuario(): Usuario {
    if (!this.#usuario) throw new Error('autenticar() antes de leer el usuario');
    return this.#usuario;
  }

  /** The caller's membership of the establishment, or a 403 as if it did not exist. */
  miembroDe(establecimientoId: string | null): Membresia {
    const m = establecimientoId === null ? undefined : this.state.membresia(this.usuario.id, establecimientoId);
    if (!m) throw new ApiError(403, 'No tenés acceso a este establecimiento.', 'sin_permiso');
    return m;
  }
}

export interface Ruta {
  readonly metodo: 'GET' | 'POST' | 'PUT';
  /** Matched against the path under the API base; named groups become `params`. */
  readonly patron: RegExp;
  readonly manejar: (p: Peticion) => Promise<Respuesta>;
}
