export { MangaInicioScreen } from './manga-inicio/manga-inicio-screen';
export { AccionManga, accionesManga, type NombreAccionManga } from './accion-manga';
export type { MangaConfig } from './manga-config';
export type { PasoManga } from './paso-manga';
