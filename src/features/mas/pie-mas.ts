import { Env } from '../../core/config/env';

/**
 * The footer: the build's environment and its configured API base URL with one
 * trailing "/" removed. The configured text is shown as it is, and the client may
 * speak to the development server instead, so that the footer tells what the build
 * was given; a build given no address shows none, and no separator before it.
 */
export function textoPie(entorno: string, baseConfigurada: string | undefined): string {
  const texto = baseConfigurada?.trim() ?? '';
  const base = texto.endsWith('/') ? texto.slice(0, -1) : texto;
  return base === '' ? `GARVENTO · ${entorno}` : `GARVENTO · ${entorno} · ${base}`;
}

/** The footer of this build. */
export const PIE_MAS = textoPie(Env.entorno, import.meta.env.VITE_API_BASE_URL as string | undefined);
