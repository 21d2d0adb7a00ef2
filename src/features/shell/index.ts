export { AppShell } from './app-shell';
export { AvisoAlmacenPerdido } from './aviso-almacen-perdido';
export { haciendaParaSanidad } from './hacienda-para-sanidad';
