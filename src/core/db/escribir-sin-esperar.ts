import type { SqlExecutor, SqlStatement, SqlTransaction } from '../../platform/sqlite/types';

/**
 * Writes whose changed-row counts nobody reads. Inside a transaction they are
 * queued and travel with its next request, so a recording's writes cost no round
 * trip each; their failure fails the transaction. On the database object itself
 * each runs at once. A null (an update that sets nothing) is skipped.
 */
export async function escribirSinEsperar(exec: SqlExecutor, statements: readonly (SqlStatement | null)[]): Promise<void> {
  const escrituras = statements.filter((s): s is SqlStatement => s !== null);
  if (esTransaccion(exec)) {
    exec.queue(escrituras);
    return;
  }
  for (const s of escrituras) await exec.execute(s.sql, s.params, s.updates);
}

function esTransaccion(exec: SqlExecutor): exec is SqlTransaction {
  return typeof (exec as Partial<SqlTransaction>).queue === 'function';
}
