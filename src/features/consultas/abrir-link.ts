import type { UrlOpener } from '../../platform/url-opener';

/** What an answer may open: a web chat link, a mail draft, a call. */
const ESQUEMAS: ReadonlySet<string> = new Set(['https:', 'mailto:', 'tel:']);

/** The link as it may be opened, or none: an address of another kind could run anything the phone knows. */
export function enlaceSeguro(link: string, esquema: 'https:' | 'mailto:' | 'tel:'): string | null {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    // Not an address at all: there is nothing to open.
    return null;
  }
  return url.protocol === esquema ? url.href : null;
}

/** A phone number as a call link; none when it holds no digits to dial. */
export function enlaceTelefono(telefono: string): string | null {
  const numero = telefono.replace(/[\s().-]/g, '');
  return /^\+?\d{3,20}$/.test(numero) ? `tel:${numero}` : null;
}

/** Opens a link of the answer schemes only; anything else is refused unopened. */
export function abrirLinkSeguro(opener: UrlOpener, link: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    // Not an address: nothing to open, and the user hears so.
    return false;
  }
  return ESQUEMAS.has(url.protocol) && opener.abrir(url.href);
}
