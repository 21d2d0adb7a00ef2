export { AppShell } from './app-shell';
export { AvisoAlmacenPerdido } from './aviso-almacen-perdido';
