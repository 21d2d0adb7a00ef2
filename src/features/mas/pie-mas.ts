import { Env } from '../../core/config/env';

/**
 * The footer: the build's environment and its configured API base URL with one
 * trailing "/" removed. The configured text is shown as it is, even when empty and
 * the client speaks to the development server instead, so that the footer tells
 * what the build was given.
 */
function textoPie(entorno: string, baseConfigurada: string | undefined): string {
  const base = baseConfigurada?.trim() ?? '';
  return `GARVENTO · ${entorno} · ${base.endsWith('/') ? base.slice(0, -1) : base}`;
}

/** The footer of this build. */
export const PIE_MAS = textoPie(Env.entorno, import.meta.env.VITE_API_BASE_URL as string | undefined);
