/** The signed-in user, as the session keeps it. */
export interface Usuario {
  readonly id: string;
  /** The display name; the empty text when the server sent none. */
  readonly nombre: string;
}

/** The signed-in session. */
export interface Sesion {
  readonly usuario: Usuario;
}
