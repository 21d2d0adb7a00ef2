import type { EngineStatement, SqlEngine, SqlEngineOpener } from '../../src/platform/sqlite/types';
import { workerEngineOpener } from '../../src/platform/sqlite/worker-engine';

/** The statements the app sent to its worker while `on`, in the order the worker ran them. */
export interface Grabacion {
  on: boolean;
  readonly statements: EngineStatement[];
  /** Requests (messages) the statements took to reach the worker. */
  requests: number;
}

/**
 * The app's own worker engine, noting every statement it is sent, so that the raw
 * side can run exactly those statements inside its worker.
 */
export function recordingOpener(fileName: string, grabacion: Grabacion): SqlEngineOpener {
  const open = workerEngineOpener(fileName);
  const note = (sql: string, params: EngineStatement['params']) => {
    if (grabacion.on) grabacion.statements.push({ sql, params: [...(params ?? [])] });
  };
  return async (): Promise<SqlEngine> => {
    const engine = await open();
    return {
      run(sql, params) {
        if (grabacion.on) grabacion.requests++;
        note(sql, params);
        return engine.run(sql, params);
      },
      runAll(statements) {
        if (grabacion.on) grabacion.requests++;
        for (const s of statements) note(s.sql, s.params);
        return engine.runAll!(statements);
      },
      close: () => engine.close(),
      lost: () => engine.lost?.() ?? false,
    };
  };
}
