// The keys of the `ajustes` settings table, each written by one owner: the
// establishment gate, the synchronisation, the outbox's watch over the store, the
// uploads option, the notices, the home screen and the herd filters.

/** The active establishment's id. */
export const AJUSTE_ESTABLECIMIENTO_ACTIVO = 'establecimiento_activo';

/** The end of the last synchronisation run that completed. */
export const AJUSTE_SYNC_ULTIMO_OK = 'sync:ultimo_ok';

/**
 * Set when the opening found that the browser had dropped a database that held
 * unsent records; nothing new is recorded until the user has been told.
 */
export const AJUSTE_ALMACEN_PERDIDO = 'almacen:perdido';

/** "1" while uploads wait for Wi-Fi; the key is absent otherwise. */
export const AJUSTE_SOLO_WIFI = 'subidas:solo_wifi';

/** Followed by an establishment id: where that establishment's pull goes on from. */
export const PREFIJO_CURSOR_SYNC = 'sync:cursor:';

/** Every key of the notices begins with it; logout deletes them all. */
export const PREFIJO_AVISOS = 'avisos:';

/** Followed by an establishment id: the home summary downloaded last, as JSON. */
export const PREFIJO_INICIO = 'inicio:';

/** Followed by an establishment id: the tuberculin readings at 0 h waiting for their 72 h reading, as JSON. */
export const PREFIJO_TUBERCULINA_PENDIENTES = 'tuberculina:pendientes:';

/** Followed by an establishment id: the herd filters as JSON. */
export const PREFIJO_FILTROS_HACIENDA = 'hacienda:filtros:';

export function claveCursorSync(establecimientoId: string): string {
  return `${PREFIJO_CURSOR_SYNC}${establecimientoId}`;
}

/** "1" once the notification permission was asked on this phone for this sign-in. */
export const AJUSTE_AVISOS_PERMISO_PEDIDO = `${PREFIJO_AVISOS}permiso_pedido`;

/** The last push token the server accepted. */
export const AJUSTE_AVISOS_TOKEN_REGISTRADO = `${PREFIJO_AVISOS}fcm_token_registrado`;

/** The keys of the notices shown in the last 120 days, each with the time of the check that showed it, as JSON. */
export const AJUSTE_AVISOS_MOSTRADOS = `${PREFIJO_AVISOS}mostrados`;
