interface OpcionesPolitica {
  /** Origins besides the app's own that it connects to: the API's and its file storage's. */
  readonly conexiones?: readonly string[];
  /** Where the browser reports a violation; a header only. */
  readonly informarA?: string;
  /** The form for a `<meta>` element, which cannot carry `frame-ancestors` nor `report-uri`. */
  readonly enMeta?: boolean;
}

/**
 * The Content-Security-Policy of the app shell: scripts, workers and WebAssembly only
 * from the app's own origin (SQLite runs compiled WebAssembly, hence
 * 'wasm-unsafe-eval', never 'unsafe-eval'), connections to the app, the API and its
 * storage only, images of the app and of the camera (`blob:`, `data:`), no objects,
 * no frames in or around it. Styles may be inline: the interface toolkit writes its
 * styles into `<style>` elements at run time.
 */
export function politicaDeContenido({ conexiones = [], informarA, enMeta = false }: OpcionesPolitica = {}): string {
  const directivas = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    ['connect-src', "'self'", ...new Set(conexiones)].join(' '),
    "img-src 'self' blob: data:",
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-src 'none'",
  ];
  if (!enMeta) directivas.push("frame-ancestors 'none'");
  if (!enMeta && informarA !== undefined) directivas.push(`report-uri ${informarA}`);
  return directivas.join('; ');
}

/** The origin of a URL (scheme, host and port), as a policy names it; none for a text that is no URL. */
export function origenDe(url: string): string | null {
  try {
    const origen = new URL(url).origin;
    return origen === 'null' ? null : origen;
  } catch {
    // A text that is no URL has no origin to allow.
    return null;
  }
}
