/**
 * Text values under text keys that survive restarts and must stay out of the
 * database: the bearer token, the session and the device id.
 */
export interface SecureKv {
  /** The stored value, or null when the key holds none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
