/** The kinds of connection the browser names; "unknown" when it cannot tell. */
export type ConnectionKind =
  | 'wifi'
  | 'ethernet'
  | 'cellular'
  | 'bluetooth'
  | 'wimax'
  | 'mixed'
  | 'other'
  | 'none'
  | 'unknown';

export interface Connectivity {
  /** The current connection kinds. */
  kinds(): Promise<readonly ConnectionKind[]>;
}

const KNOWN: ReadonlySet<string> = new Set<ConnectionKind>([
  'wifi',
  'ethernet',
  'cellular',
  'bluetooth',
  'wimax',
  'mixed',
  'other',
  'none',
  'unknown',
]);

interface NetworkInformationLike {
  readonly type?: unknown;
}

/**
 * The browser's reading: `navigator.connection.type` where the browser has it
 * (Chrome on Android); desktop browsers and most others leave it undefined.
 */
export const webConnectivity: Connectivity = {
  kinds() {
    const connection = (globalThis.navigator as { connection?: NetworkInformationLike } | undefined)?.connection;
    const type = connection?.type;
    return Promise.resolve([typeof type === 'string' && KNOWN.has(type) ? (type as ConnectionKind) : 'unknown']);
  },
};

/** Whether the browser sees a network connection; a context that cannot tell counts as connected. */
export function webOnLine(): boolean {
  return globalThis.navigator?.onLine !== false;
}
