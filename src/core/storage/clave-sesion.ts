/**
 * The secure storage key of the signed-in session's JSON text. Beside the token's
 * key, below the session feature, for what stores a session the way the app does.
 */
export const CLAVE_SESION = 'garvento_sesion';
