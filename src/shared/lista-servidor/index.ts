export { esSinConexion } from './es-sin-conexion';
export { ListaServidor, leerJsonGuardado, type FuenteServidor } from './lista-servidor';
export { listaServidorProvider } from './lista-servidor-provider';
export { useListaServidor } from './use-lista-servidor';
export { paginaDeDatos } from './pagina-de-datos';
