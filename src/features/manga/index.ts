export { MangaInicioScreen } from './pantallas-perezosas';
export { AccionManga, accionesManga, type NombreAccionManga } from './accion-manga';
export type { MangaConfig } from './manga-config';
export type { PasoManga } from './paso-manga';
export { MangaScreen, type MangaScreenProps } from './manga-screen/manga-screen';
export { MangaResumenScreen, type MangaResumenScreenProps } from './manga-resumen/manga-resumen-screen';
