import type { SqlExecutor } from '../../platform/sqlite/types';
import {
  addColumnStatement,
  createTableStatement,
  schemaAt,
  type HistoryColumn,
  type MigrationDatabase,
  type Schema,
  type SchemaVersion,
  type TableShape,
} from './schema-shapes';

/** The schema operations a step runs, on the connection being opened. */
export class SchemaOperations {
  constructor(readonly connection: SqlExecutor) {}

  async createTable(shape: TableShape): Promise<void> {
    await this.connection.execute(createTableStatement(shape), [], [shape.$name]);
  }

  async addColumn(shape: TableShape, column: HistoryColumn): Promise<void> {
    await this.connection.execute(addColumnStatement(shape, column), [], [shape.$name]);
  }

  /** A statement run verbatim; `updates` names the tables it writes. */
  async execute(sql: string, updates: readonly string[] = []): Promise<void> {
    await this.connection.execute(sql, [], updates);
  }
}

/** The file's version is not one any step starts from. */
export class UnknownMigrationException extends Error {
  constructor(readonly version: number) {
    super(`Unknown migration from ${version}`);
    this.name = 'UnknownMigrationException';
  }
}

/** The file comes from a later release: steps only ever upgrade. */
export class SchemaDowngradeException extends Error {
  constructor(
    readonly from: number,
    readonly to: number,
  ) {
    super(`The database file has schema version ${from}, newer than ${to}: the steps can only upgrade.`);
    this.name = 'SchemaDowngradeException';
  }
}

type MigrationStep<V extends SchemaVersion> = (m: SchemaOperations, schema: Schema<V>) => Promise<void>;

/** One step for each starting version, each given the schema object of the version it produces. */
export interface MigrationSteps {
  readonly from1To2: MigrationStep<2>;
  readonly from2To3: MigrationStep<3>;
  readonly from3To4: MigrationStep<4>;
  readonly from4To5: MigrationStep<5>;
  readonly from5To6: MigrationStep<6>;
  readonly from6To7: MigrationStep<7>;
  readonly from7To8: MigrationStep<8>;
  readonly from8To9: MigrationStep<9>;
  readonly from9To10: MigrationStep<10>;
  readonly from10To11: MigrationStep<11>;
  readonly from11To12: MigrationStep<12>;
  readonly from12To13: MigrationStep<13>;
  readonly from13To14: MigrationStep<14>;
  readonly from14To15: MigrationStep<15>;
  readonly from15To16: MigrationStep<16>;
}

/** Runs the one step that starts at `from` and answers the version it produced. */
type StepDispatch = (from: number, connection: SqlExecutor, database: MigrationDatabase) => Promise<number>;

type StepRunner = (steps: MigrationSteps, m: SchemaOperations, database: MigrationDatabase) => Promise<void>;

/** For each starting version: the version its step produces, and how to run that step. */
const STEP_TABLE: ReadonlyMap<number, readonly [SchemaVersion, StepRunner]> = new Map([
  [1, [2, (s, m, d) => s.from1To2(m, schemaAt(2, d))]],
  [2, [3, (s, m, d) => s.from2To3(m, schemaAt(3, d))]],
  [3, [4, (s, m, d) => s.from3To4(m, schemaAt(4, d))]],
  [4, [5, (s, m, d) => s.from4To5(m, schemaAt(5, d))]],
  [5, [6, (s, m, d) => s.from5To6(m, schemaAt(6, d))]],
  [6, [7, (s, m, d) => s.from6To7(m, schemaAt(7, d))]],
  [7, [8, (s, m, d) => s.from7To8(m, schemaAt(8, d))]],
  [8, [9, (s, m, d) => s.from8To9(m, schemaAt(9, d))]],
  [9, [10, (s, m, d) => s.from9To10(m, schemaAt(10, d))]],
  [10, [11, (s, m, d) => s.from10To11(m, schemaAt(11, d))]],
  [11, [12, (s, m, d) => s.from11To12(m, schemaAt(12, d))]],
  [12, [13, (s, m, d) => s.from12To13(m, schemaAt(13, d))]],
  [13, [14, (s, m, d) => s.from13To14(m, schemaAt(14, d))]],
  [14, [15, (s, m, d) => s.from14To15(m, schemaAt(15, d))]],
  [15, [16, (s, m, d) => s.from15To16(m, schemaAt(16, d))]],
]);

export function migrationSteps(steps: MigrationSteps): StepDispatch {
  return async (from, connection, database) => {
    const entry = STEP_TABLE.get(from);
    if (!entry) throw new UnknownMigrationException(from);
    const [produces, run] = entry;
    await run(steps, new SchemaOperations(connection), database);
    return produces;
  };
}

/** Brings a file from `from` up to `to`, on the connection being opened. */
export type UpgradeOperation = (connection: SqlExecutor, from: number, to: number) => Promise<void>;

export function stepByStep(database: MigrationDatabase, steps: MigrationSteps): UpgradeOperation {
  const dispatch = migrationSteps(steps);
  return async (connection, from, to) => {
    if (from > to) throw new SchemaDowngradeException(from, to);
    let reached = from;
    while (reached < to) {
      const start = reached;
      // A step and the record of its version commit together or not at all: a step
      // cut short (the app closed, a statement failed) must not leave columns behind
      // that the same step, run again at the next opening, would fail to add.
      // user_version lives in the file header, which rolls back with the rest.
      reached = await connection.transaction(async (tx) => {
        const produced = await dispatch(start, tx, database);
        await tx.execute(`PRAGMA user_version = ${produced}`);
        return produced;
      });
    }
  };
}
