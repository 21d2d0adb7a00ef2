// Types the wa-sqlite package does not ship, or ships out of date. This file is a
// script (no top-level import or export) so that its `declare module` blocks
// declare modules rather than augment them, and its interfaces are global.

/** The parts of the Emscripten module that we touch beside the `Factory` API. */
interface WaSqliteModule {
  readonly HEAPU8: Uint8Array;
  /** sqlite3_total_changes: rows changed since the connection opened. */
  _sqlite3_total_changes(db: number): number;
}

interface WaSqliteModuleConfig {
  /** The wasm bytes; without them the module fetches the file itself (browser only). */
  wasmBinary?: ArrayBuffer | Uint8Array;
  /** Where the module finds its wasm file; the bundler's URL in the browser. */
  locateFile?: (path: string, prefix: string) => string;
}

type WaSqliteModuleFactory = (config?: WaSqliteModuleConfig) => Promise<WaSqliteModule>;

interface IDBBatchAtomicVFSOptions {
  /** IndexedDB database name; the VFS name when absent. */
  idbName?: string;
  lockPolicy?: 'exclusive' | 'shared' | 'shared+hint';
  /** Milliseconds a lock request waits before the statement fails with SQLITE_BUSY. */
  lockTimeout?: number;
}

interface IDBBatchAtomicVFSInstance extends SQLiteVFS {
  close(): void;
}

/**
 * The class as it is in 2.x: built through the static `create`, which waits for
 * IndexedDB; the bundled declaration still shows the 0.x constructor.
 */
interface IDBBatchAtomicVFSClass {
  create(name: string, module: WaSqliteModule, options?: IDBBatchAtomicVFSOptions): Promise<IDBBatchAtomicVFSInstance>;
}

declare module '@journeyapps/wa-sqlite/dist/wa-sqlite-jspi.mjs' {
  const factory: WaSqliteModuleFactory;
  export default factory;
}
