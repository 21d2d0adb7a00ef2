import type { ColumnDeclaration } from './generated-column';

/** What the three classes of one table are built from. */
export interface TableShape {
  readonly sqlName: string;
  readonly className: string;
  readonly rowName: string;
  readonly companionName: string;
  /** In column order. */
  readonly columns: readonly ColumnDeclaration[];
  readonly primaryKey: readonly string[];
}
