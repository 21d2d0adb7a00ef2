export type SqliteBuild = 'jspi' | 'asyncify';

/**
 * The SQLite build this browser loads: JSPI where WebAssembly can suspend, asyncify
 * elsewhere. The page's worker and the service worker run in the same browser, so
 * both decide alike, and the service worker keeps only that build for offline use.
 */
export function sqliteBuildDelNavegador(): SqliteBuild {
  return 'Suspending' in WebAssembly ? 'jspi' : 'asyncify';
}

const ARCHIVOS: Readonly<Record<SqliteBuild, RegExp>> = {
  jspi: /(?:^|\/)wa-sqlite-jspi-[^/]*\.(?:wasm|js)$/,
  asyncify: /(?:^|\/)wa-sqlite-async-[^/]*\.(?:wasm|js)$/,
};

/** Whether `url` is a file (module or wasm) of a SQLite build other than `build`. */
export function esDeOtraBuild(url: string, build: SqliteBuild): boolean {
  return Object.entries(ARCHIVOS).some(([otra, patron]) => otra !== build && patron.test(url));
}
