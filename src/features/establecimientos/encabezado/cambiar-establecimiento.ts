/** What switching establishments from the header works with. */
interface CambioDeEstablecimiento {
  /** The active establishment when the selector opens. */
  readonly activoId: string | null;
  /** Opens the selector; the id chosen in it (already saved), or none when it was dismissed. */
  readonly elegir: () => Promise<string | null>;
  /** The stored establishment's name, read when the choice comes back. */
  readonly nombreDe: (id: string) => string | null;
  /** Whether the header is still shown. */
  readonly sigue: () => boolean;
  /** Shows a transient message, hiding the one on screen. */
  readonly avisar: (texto: string) => void;
}

/**
 * The header's switch of establishment: tells where the records go from now on
 * when another one was chosen; the same one, or none, says nothing.
 */
export async function cambiarEstablecimiento(cambio: CambioDeEstablecimiento): Promise<void> {
  const elegido = await cambio.elegir();
  if (elegido === null || elegido === cambio.activoId || !cambio.sigue()) return;
  cambio.avisar(`Ahora cargás en ${cambio.nombreDe(elegido) ?? 'el nuevo establecimiento'}.`);
}
