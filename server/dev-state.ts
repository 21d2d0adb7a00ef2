import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { JsonMap, JsonValue } from '../src/core/integrity/json';
import { decodeJson, encodeJson } from '../src/core/integrity/json-decode';
import { enRuta, Retenciones } from './retenciones';

export interface Usuario {
  readonly id: string;
  readonly nombre: string;
  readonly email: string | null;
  readonly telefono: string | null;
  readonly emailVerificado: boolean;
  readonly clave: Clave;
}

interface Clave {
  readonly sal: Buffer;
  readonly hash: Buffer;
}

export interface Membresia {
  readonly id: string;
  readonly usuarioId: string;
  readonly establecimientoId: string;
  readonly rol: string;
  readonly abilities: readonly string[];
}

interface Establecimiento {
  readonly id: string;
  readonly nombre: string;
  readonly productorNombre: string;
  readonly localidad: string;
  readonly provinciaCodigo: string;
  readonly departamentoCodigo: string;
  readonly especies: readonly string[];
}

/** The server records of one establishment, each in the shape the app reads. */
export interface Hacienda {
  readonly potreros: Map<string, JsonMap>;
  readonly lotes: Map<string, JsonMap>;
  readonly productos: Map<string, JsonMap>;
  readonly tareas: Map<string, JsonMap>;
  readonly animales: Map<string, JsonMap>;
  readonly eventos: Map<string, JsonMap>;
}

/** A sale simulation as saved: its inputs as the app sent them. */
export interface Simulacion {
  readonly id: string;
  readonly establecimientoId: string;
  readonly usuarioId: string;
  readonly creadaEn: string;
  readonly entradas: JsonMap;
}

/** A pushed envelope the server keeps: events and document versions, in the chain. */
export interface Recibido {
  readonly id: string;
  readonly clase: string;
  readonly establecimientoId: string;
  readonly huella: string;
  readonly seq: number;
  readonly eslabon: string;
  readonly sobre: JsonMap;
}

/** One entry of the change feed that the pull pages through. */
interface Cambio {
  readonly seq: number;
  readonly establecimientoId: string;
  readonly cambio: JsonMap;
}

export interface Subida {
  readonly id: string;
  readonly firma: string;
  readonly usuarioId: string;
  readonly establecimientoId: string;
  readonly sha256: string;
  readonly bytes: number;
  readonly mime: string;
  readonly modo: 'simple' | 'multipart';
  readonly parteBytes: number;
  readonly partes: Map<number, { readonly etag: string; readonly datos: Buffer }>;
  completa: boolean;
}

interface Archivo {
  readonly sha256: string;
  readonly bytes: number;
  readonly mime: string;
  readonly establecimientoId: string;
  readonly datos: Buffer;
}

/** An answer the next push items get instead of their own. */
export interface RespuestaForzada {
  readonly estado: 'rechazado' | 'en_revision';
  readonly codigo: string | null;
  readonly mensaje: string | null;
  readonly reintentable: boolean;
}

/** What the next matching API requests meet instead of their handler's answer. */
interface FalloForzado {
  /** A path prefix under the API ("/sync/push"); none for every path. */
  readonly ruta: string | null;
  readonly status: number;
  readonly codigo: string | null;
  readonly mensaje: string;
  /** "antes": the connection drops unanswered; "despues": the request is handled, then the answer is lost. */
  readonly cortar: 'antes' | 'despues' | null;
}

interface ConfigSubidas {
  /** "auto": multipart above `umbralMultipart` bytes. */
  readonly modo: 'auto' | 'simple' | 'multipart';
  readonly parteBytes: number;
  readonly umbralMultipart: number;
}

const MIB = 1024 * 1024;
/**
 * The part sizes a storage service takes: below 5 MiB a long upload is thousands of
 * requests, above 100 MiB one lost part costs too much to send again. Only test mode
 * goes smaller, so that tests need no large files.
 */
const PARTE_MINIMA = 5 * MIB;
export const PARTE_MAXIMA = 100 * MIB;

const SUBIDAS_POR_DEFECTO: ConfigSubidas = {
  modo: 'auto',
  parteBytes: PARTE_MINIMA,
  umbralMultipart: 8 * 1024 * 1024,
};

/** How the synchronisation endpoints hand the herd out. */
interface ConfigSync {
  /** At most this many changes a pull page, whatever "limite" the phone asks for; none leaves the phone's. */
  readonly cambiosPorPagina: number | null;
  /**
   * The snapshot holds the establishment's record only, with a cursor at the start
   * of the change feed: a first download is then the pull, page by page, as from a
   * server that keeps no snapshot of a large herd.
   */
  readonly snapshotVacio: boolean;
}

const SYNC_POR_DEFECTO: ConfigSync = { cambiosPorPagina: null, snapshotVacio: false };

/** What the demo data laid out in a fresh state is, for tests to find their way in it. */
export interface Semilla {
  readonly usuarioId: string;
  /** The second account, manager of the smaller establishment; it has the demo account's password. */
  readonly encargadoId: string;
  /** The establishment with the herd. */
  readonly establecimientoId: string;
  /** A smaller one, so that the app's chooser has a choice. */
  readonly segundoEstablecimientoId: string;
  readonly potreroIds: readonly string[];
  readonly loteIds: readonly string[];
  readonly animalIds: readonly string[];
}

export interface OpcionesSembrado {
  readonly email: string;
  readonly clave: Clave;
  readonly hoy: string;
}

/** Fills a fresh state with the demo data; run again by every reset. */
type Sembrador = (state: DevState, opciones: OpcionesSembrado) => Semilla;

interface OpcionesEstado {
  readonly demoEmail: string;
  readonly demoPassword: string;
  /** Given rather than imported: the seed writes through the state it fills. */
  readonly sembrar: Sembrador;
  /** The day the demo data is laid out around (year-month-day); today by default. */
  readonly hoy?: string;
  /** Test mode: the upload part size may go below its minimum. */
  readonly modoPrueba?: boolean;
}

function hashClave(password: string, sal: Buffer): Buffer {
  return scryptSync(password, sal, 32);
}

function huellaToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Everything the development server holds, in memory, with the controls tests use
 * to make it misbehave. `reset()` puts back the demo data and forgets the rest.
 */
export class DevState {
  readonly demoEmail: string;
  readonly demoPassword: string;
  readonly #hoy: string | undefined;
  readonly #sembrar: Sembrador;
  // Hashed once: scrypt is slow on purpose and reset() runs before every test.
  readonly #claveDemo: Clave;

  usuarios = new Map<string, Usuario>();
  membresias: Membresia[] = [];
  establecimientos = new Map<string, Establecimiento>();
  haciendas = new Map<string, Hacienda>();
  recibidos = new Map<string, Recibido>();
  /** Master records already applied, by their canonical text's hash, with the row version they gave. */
  maestrosAplicados = new Map<string, number>();
  cadenas = new Map<string, { seq: number; eslabon: string }>();
  cambios: Cambio[] = [];
  subidas = new Map<string, Subida>();
  archivos = new Map<string, Archivo>();
  recuperaciones: string[] = [];
  /** The saved sale simulations, private to whoever saved them, in the order received. */
  simulaciones: Simulacion[] = [];
  /** Changes every reset, so that a cursor of an earlier run is recognised as such. */
  epoca = '';
  semilla!: Semilla;
  subidasConfig: ConfigSubidas = SUBIDAS_POR_DEFECTO;
  syncConfig: ConfigSync = SYNC_POR_DEFECTO;
  /** How many catalogue versions were published, counting the seed file's. */
  catalogosPublicados = 1;
  /** Every request received, as "METHOD /path" (without query), for tests to count. */
  pedidos: string[] = [];
  /** The reports of Content-Security-Policy violations the browser sent. */
  violacionesCsp: JsonValue[] = [];
  readonly retenciones = new Retenciones();
  readonly modoPrueba: boolean;

  /** The push token each device registered, by device id. */
  tokensPush = new Map<string, { usuarioId: string; token: string }>();
  readonly #sesiones = new Map<string, { usuarioId: string; dispositivo: JsonMap }>();
  /** The users each device (by its id) has signed in as; kept past logout, as a server keeps its log. */
  readonly #ingresos = new Map<string, Set<string>>();
  #respuestasForzadas: RespuestaForzada[] = [];
  #fallos: FalloForzado[] = [];

  constructor(opciones: OpcionesEstado) {
    this.demoEmail = opciones.demoEmail;
    this.demoPassword = opciones.demoPassword;
    this.#hoy = opciones.hoy;
    this.#sembrar = opciones.sembrar;
    this.modoPrueba = opciones.modoPrueba ?? false;
    const sal = randomBytes(16);
    this.#claveDemo = { sal, hash: hashClave(opciones.demoPassword, sal) };
    this.reset();
  }

  /** Back to the demo data: pushed records, uploads, sessions and controls are forgotten. */
  reset(): void {
    this.usuarios = new Map();
    this.membresias = [];
    this.establecimientos = new Map();
    this.haciendas = new Map();
    this.recibidos = new Map();
    this.maestrosAplicados = new Map();
    this.cadenas = new Map();
    this.cambios = [];
    this.subidas = new Map();
    this.archivos = new Map();
    this.recuperaciones = [];
    this.tokensPush = new Map();
    this.simulaciones = [];
    this.epoca = randomBytes(4).toString('hex');
    this.subidasConfig = SUBIDAS_POR_DEFECTO;
    this.syncConfig = SYNC_POR_DEFECTO;
    this.catalogosPublicados = 1;
    this.pedidos = [];
    this.violacionesCsp = [];
    this.retenciones.soltar();
    this.#sesiones.clear();
    this.#ingresos.clear();
    this.#respuestasForzadas = [];
    this.#fallos = [];
    this.semilla = this.#sembrar(this, { email: this.demoEmail, clave: this.#claveDemo, hoy: this.#hoy ?? hoyLocal() });
  }

  /** The day the demo data is laid out around: the one given, else today's. */
  get hoy(): string {
    return this.#hoy ?? hoyLocal();
  }

  // ---- test controls ----

  /** The next `cantidad` push items (1 by default) are refused with this code. */
  rechazarProximos(opciones: { codigo: string; mensaje?: string | null; reintentable?: boolean; cantidad?: number }): void {
    const respuesta: RespuestaForzada = {
      estado: 'rechazado',
      codigo: opciones.codigo,
      mensaje: opciones.mensaje ?? null,
      reintentable: opciones.reintentable ?? false,
    };
    for (let i = 0; i < (opciones.cantidad ?? 1); i++) this.#respuestasForzadas.push(respuesta);
  }

  /** The next `cantidad` push items (1 by default) are put under review. */
  revisarProximos(opciones: { codigo?: string; mensaje?: string | null; cantidad?: number } = {}): void {
    const respuesta: RespuestaForzada = {
      estado: 'en_revision',
      codigo: opciones.codigo ?? 'conflicto_version',
      mensaje: opciones.mensaje ?? null,
      reintentable: false,
    };
    for (let i = 0; i < (opciones.cantidad ?? 1); i++) this.#respuestasForzadas.push(respuesta);
  }

  /** The next `cantidad` API requests (1 by default) under `ruta` fail this way. */
  fallarProximas(
    opciones: {
      ruta?: string | null;
      status?: number;
      codigo?: string | null;
      mensaje?: string;
      cortar?: 'antes' | 'despues' | null;
      cantidad?: number;
    } = {},
  ): void {
    const fallo: FalloForzado = {
      ruta: opciones.ruta ?? null,
      status: opciones.status ?? 503,
      codigo: opciones.codigo ?? null,
      mensaje: opciones.mensaje ?? 'Falla forzada del servidor de desarrollo.',
      cortar: opciones.cortar ?? null,
    };
    for (let i = 0; i < (opciones.cantidad ?? 1); i++) this.#fallos.push(fallo);
  }

  configurarSubidas(config: Partial<ConfigSubidas>): void {
    const siguiente = { ...this.subidasConfig, ...config };
    const minima = this.modoPrueba ? 1 : PARTE_MINIMA;
    if (!Number.isSafeInteger(siguiente.parteBytes) || siguiente.parteBytes < minima || siguiente.parteBytes > PARTE_MAXIMA) {
      throw new RangeError(`parteBytes tiene que ser un entero entre ${minima} y ${PARTE_MAXIMA}`);
    }
    this.subidasConfig = siguiente;
  }

  configurarSync(config: Partial<ConfigSync>): void {
    const siguiente = { ...this.syncConfig, ...config };
    const porPagina = siguiente.cambiosPorPagina;
    if (porPagina !== null && (!Number.isSafeInteger(porPagina) || porPagina < 1)) {
      throw new RangeError('cambiosPorPagina tiene que ser un entero mayor que 0');
    }
    this.syncConfig = siguiente;
  }

  /** A newer catalogue: the next pull reports its version and the download serves it. */
  publicarCatalogos(): void {
    this.catalogosPublicados++;
  }

  /** Every issued token stops working, as when the server ends all sessions. */
  vencerSesiones(): void {
    this.#sesiones.clear();
  }

  // ---- used by the handlers ----

  proximaRespuestaForzada(): RespuestaForzada | undefined {
    return this.#respuestasForzadas.shift();
  }

  proximoFallo(ruta: string): FalloForzado | undefined {
    const i = this.#fallos.findIndex((f) => enRuta(ruta, f.ruta));
    if (i < 0) return undefined;
    return this.#fallos.splice(i, 1)[0];
  }

  emitirToken(usuarioId: string, dispositivo: JsonMap): string {
    const token = randomBytes(32).toString('base64url');
    this.#sesiones.set(huellaToken(token), { usuarioId, dispositivo });
    const dispositivoId = dispositivo['id'];
    if (typeof dispositivoId === 'string') {
      const usuarios = this.#ingresos.get(dispositivoId) ?? new Set<string>();
      usuarios.add(usuarioId);
      this.#ingresos.set(dispositivoId, usuarios);
    }
    return token;
  }

  /** The id of the device the token's session was opened on, or null. */
  dispositivoDeToken(token: string): string | null {
    const id = this.#sesiones.get(huellaToken(token))?.dispositivo['id'];
    return typeof id === 'string' ? id : null;
  }

  /** Whether that device has ever signed in as that user. */
  ingresoEn(dispositivoId: string, usuarioId: string): boolean {
    return this.#ingresos.get(dispositivoId)?.has(usuarioId) ?? false;
  }

  usuarioDeToken(token: string): Usuario | null {
    const sesion = this.#sesiones.get(huellaToken(token));
    return sesion ? (this.usuarios.get(sesion.usuarioId) ?? null) : null;
  }

  revocarToken(token: string): void {
    this.#sesiones.delete(huellaToken(token));
  }

  nuevaClave(password: string): Clave {
    const sal = randomBytes(16);
    return { sal, hash: hashClave(password, sal) };
  }

  claveCorrecta(usuario: Usuario, password: string): boolean {
    return timingSafeEqual(hashClave(password, usuario.clave.sal), usuario.clave.hash);
  }

  membresiasDe(usuarioId: string): Membresia[] {
    return this.membresias.filter((m) => m.usuarioId === usuarioId);
  }

  membresia(usuarioId: string, establecimientoId: string): Membresia | undefined {
    return this.membresias.find((m) => m.usuarioId === usuarioId && m.establecimientoId === establecimientoId);
  }

  hacienda(establecimientoId: string): Hacienda {
    let h = this.haciendas.get(establecimientoId);
    if (!h) {
      h = {
        potreros: new Map(),
        lotes: new Map(),
        productos: new Map(),
        tareas: new Map(),
        animales: new Map(),
        eventos: new Map(),
      };
      this.haciendas.set(establecimientoId, h);
    }
    return h;
  }

  /** Appends a change record to the establishment's feed; the pull hands it out in this order. */
  emitir(establecimientoId: string, cambio: JsonMap): void {
    // A copy: the feed must keep the record as it was, whatever later changes do to it.
    const copia = decodeJson(encodeJson(cambio)) as JsonMap;
    this.cambios.push({ seq: this.cambios.length + 1, establecimientoId, cambio: copia });
  }

  /** The accepted envelopes of one establishment (or all), in chain order. */
  recibidosDe(establecimientoId?: string): Recibido[] {
    return [...this.recibidos.values()]
      .filter((r) => establecimientoId === undefined || r.establecimientoId === establecimientoId)
      .sort((a, b) => a.seq - b.seq);
  }
}

/** Today's local calendar day as year-month-day. */
export function hoyLocal(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}
