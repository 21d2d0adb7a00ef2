import { SQLITE_BUSY, SqliteError } from './types';

// Another connection (the service worker's) may hold the file's write lock for a
// short transaction; back off and try again rather than failing the user's record.
export const BUSY_RETRIES = 8;
const BUSY_BASE_DELAY_MS = 15;

export const isBusy = (e: unknown): boolean => e instanceof SqliteError && e.code === SQLITE_BUSY;

/** Waits before retry number `attempt` (from 0), twice as long each time. */
export const busyBackOff = (attempt: number): Promise<void> =>
  new Promise<void>((resolve) => setTimeout(resolve, BUSY_BASE_DELAY_MS * 2 ** attempt));

export async function withBusyRetry<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await run();
    } catch (e) {
      if (!isBusy(e) || attempt >= BUSY_RETRIES) throw e;
      await busyBackOff(attempt);
    }
  }
}
