export { MangaInicioScreen } from './manga-inicio-screen';
