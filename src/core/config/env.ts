import { pageOrigin } from '../../platform/page-origin';
import { origenDe } from './politica-contenido';

/** Raw build-time values; an empty or missing text counts as not set. */
interface EnvSource {
  /** The configured API base URL (`VITE_API_BASE_URL`). */
  readonly apiBaseUrl?: string | undefined;
  /** The environment label (`VITE_ENTORNO`). */
  readonly entorno?: string | undefined;
  /** The file storage's origins, separated by blanks (`VITE_ALMACEN_ORIGENES`). */
  readonly almacenOrigenes?: string | undefined;
  /** The development URL used when no base URL is configured. */
  readonly devBaseUrl?: string | undefined;
  /**
   * The app's own origin, where the development server answers under "/api/v1" when
   * neither a base URL nor a development URL is given; `location.origin` by default.
   */
  readonly appOrigin?: string | undefined;
}

/** Build-time settings of the API connection. */
export interface Env {
  /** True when a base URL was configured at build time. */
  readonly isConfigured: boolean;
  /**
   * The configured base URL with one trailing "/" removed, or the development URL.
   * Throws `ApiBaseUrlException` when it would send the password and the token in
   * the clear, or when it is not a URL.
   */
  readonly apiBaseUrl: string;
  /** The environment label shown in the footer of the "Más" screen. */
  readonly entorno: string;
  /**
   * The origins of the file storage besides the API's: the page may connect to no
   * others, so an upload URL elsewhere could never be reached.
   */
  readonly almacenOrigenes: readonly string[];
}

const ENTORNO_POR_DEFECTO = 'staging';
const DEV_PATH = '/api/v1';

/** A base URL the client refuses to talk to. */
export class ApiBaseUrlException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiBaseUrlException';
  }
}

/** The settings derived from raw values; the base URL is checked when it is read. */
export function envFrom(source: EnvSource): Env {
  const configured = source.apiBaseUrl?.trim() ?? '';
  const entorno = source.entorno?.trim() || ENTORNO_POR_DEFECTO;
  return {
    isConfigured: configured !== '',
    get apiBaseUrl(): string {
      return checkedBaseUrl(configured !== '' ? trimSlash(configured) : devBaseUrl(source));
    },
    entorno,
    almacenOrigenes: origenesDe(source.almacenOrigenes ?? ''),
  };
}

/** The origins of a blank-separated list of URLs; a text that is no URL names none. */
export function origenesDe(lista: string): string[] {
  return lista
    .split(/\s+/)
    .map(origenDe)
    .filter((origen): origen is string => origen !== null);
}

/** Removes at most one trailing "/". */
function trimSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

function devBaseUrl(source: EnvSource): string {
  const given = source.devBaseUrl?.trim() ?? '';
  if (given !== '') return trimSlash(given);
  const origin = source.appOrigin ?? pageOrigin();
  if (origin === undefined || origin === 'null') {
    throw new ApiBaseUrlException('No hay dirección del servidor: configurá VITE_API_BASE_URL al compilar la app.');
  }
  return new URL(DEV_PATH, origin).href;
}

/**
 * The password and the bearer token travel in every request, so the base URL must be
 * HTTPS; plain HTTP is allowed only to this machine itself, where the development
 * server runs and nothing crosses a network.
 */
export function checkedBaseUrl(baseUrl: string): string {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new ApiBaseUrlException('La dirección del servidor no es válida: revisá VITE_API_BASE_URL.');
  }
  if (url.protocol === 'https:') return baseUrl;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return baseUrl;
  // Only the origin is shown: credentials written into the URL must not reach a screen.
  throw new ApiBaseUrlException(
    `La dirección del servidor ${url.protocol}//${url.host} no usa HTTPS: la contraseña y la sesión viajarían sin cifrar. ` +
      'Configurá VITE_API_BASE_URL con una dirección https://.',
  );
}

// The URL parser has already normalised the host: "127.1" and "0x7f.0.0.1" arrive as
// "127.0.0.1", "[0:0::1]" as "[::1]", upper case as lower case.
function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** The settings of this build. */
export const Env: Env = envFrom({
  apiBaseUrl: import.meta.env.VITE_API_BASE_URL as string | undefined,
  entorno: import.meta.env.VITE_ENTORNO as string | undefined,
  almacenOrigenes: import.meta.env.VITE_ALMACEN_ORIGENES as string | undefined,
});
