// Bundled as text rather than fetched, so the first start works without a
// connection and the seed cannot be missing from the precached build.
import texto from '../../../assets/catalogos/semilla.json?raw';

/** Gives the seed catalogue's JSON text, as shipped with the application. */
export type CargarSemilla = () => Promise<string>;

export const cargarSemilla: CargarSemilla = () => Promise.resolve(texto);
