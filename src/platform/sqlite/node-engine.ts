import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import type { SqlEngineOpener } from './types';
import { WaSqliteConnection } from './wa-sqlite-connection';

/** One loaded instance of the synchronous build; many in-memory databases can share it. */
interface NodeSqlite {
  readonly sqlite3: SQLiteAPI;
  readonly module: WaSqliteModule;
}

interface NodeEngineOptions {
  /**
   * The module instance to open the database in. By default every engine of the
   * process shares one, since loading the module is what costs; pass one from
   * `loadNodeSqlite()` to keep a database apart from the others.
   */
  readonly sqlite?: NodeSqlite;
}

/** Loads a new instance of the synchronous build. */
export async function loadNodeSqlite(): Promise<NodeSqlite> {
  // Resolved through the package rather than the working directory, so tests and
  // scripts find it wherever they are started from.
  const wasmPath = createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm');
  const wasmBinary = await readFile(wasmPath);
  const module = (await SQLiteESMFactory({ wasmBinary })) as WaSqliteModule;
  return { sqlite3: SQLite.Factory(module), module };
}

let shared: Promise<NodeSqlite> | null = null;

function sharedNodeSqlite(): Promise<NodeSqlite> {
  shared ??= loadNodeSqlite().catch((e: unknown) => {
    shared = null;
    throw e;
  });
  return shared;
}

/** A new, empty in-memory database. */
export async function openNodeEngine(options: NodeEngineOptions = {}): Promise<WaSqliteConnection> {
  const { sqlite3, module } = options.sqlite ?? (await sharedNodeSqlite());
  const db = await sqlite3.open_v2(':memory:');
  return new WaSqliteConnection(sqlite3, module, db);
}

/** The opener form, for a database object: each call opens a new in-memory database. */
export function nodeEngineOpener(options: NodeEngineOptions = {}): SqlEngineOpener {
  return () => openNodeEngine(options);
}
