/**
 * A note kept outside IndexedDB about the database inside it: the id of one record
 * the database holds and has not sent yet. The browser may drop the whole IndexedDB
 * store when the device runs out of space; the note survives that, so the next
 * opening can tell an emptied store from a new one.
 */
export interface MarcaAlmacen {
  /** Whether this context can keep the note at all (a service worker has no `localStorage`). */
  readonly disponible: boolean;
  /** The id noted, or null when the database had nothing unsent. */
  leer(): string | null;
  /** Notes an unsent record's id; null clears the note. */
  guardar(outboxId: string | null): void;
}

/** The `localStorage` key of the note on one database file. */
function claveMarcaAlmacen(archivo: string): string {
  return `garvento:sin_enviar:${archivo}`;
}

interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** No note: kept nowhere, found nowhere. */
export const SIN_MARCA_ALMACEN: MarcaAlmacen = { disponible: false, leer: () => null, guardar: () => undefined };

/** The note on `archivo` in `localStorage`; where the context has none, no note is kept or found. */
export function webMarcaAlmacen(archivo: string, storage = almacenamientoLocal()): MarcaAlmacen {
  if (storage === null) return SIN_MARCA_ALMACEN;
  const clave = claveMarcaAlmacen(archivo);
  return {
    disponible: true,
    leer() {
      try {
        return storage.getItem(clave);
      } catch {
        // Storage the browser blocks keeps no note, as where the context has none.
        return null;
      }
    },
    guardar(outboxId) {
      try {
        if (outboxId === null) storage.removeItem(clave);
        else if (storage.getItem(clave) !== outboxId) storage.setItem(clave, outboxId);
      } catch {
        // A note that cannot be written (storage full or blocked) leaves the old one; the
        // records themselves are in the database either way.
      }
    },
  };
}

function almacenamientoLocal(): StorageLike | null {
  try {
    return (globalThis as { localStorage?: StorageLike }).localStorage ?? null;
  } catch {
    // Reading localStorage throws where the browser blocks site storage.
    return null;
  }
}
