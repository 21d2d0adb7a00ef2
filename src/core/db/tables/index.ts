import { $AnimalesTable, $IdentificacionesTable } from './animales';
import { $CatalogosCacheTable } from './catalogos';
import { $ArchivosPendientesTable, $DocumentosTable } from './documentos';
import { $EstablecimientosTable } from './establecimientos';
import { $EventoAnimalesTable, $EventosTable } from './eventos';
import { $LotesTable } from './lotes';
import { $AjustesTable, $OutboxTable } from './outbox';
import { $PotrerosTable } from './potreros';
import { $ProductosSanitariosTable, $TareasTable } from './sanidad';

export * from './animales';
export * from './catalogos';
export * from './documentos';
export * from './establecimientos';
export * from './eventos';
export * from './lotes';
export * from './outbox';
export * from './potreros';
export * from './sanidad';

/**
 * The tables of the current schema in creation order, each under the name of its
 * accessor on the database object.
 */
export const schemaTables = [
  ['outbox', $OutboxTable],
  ['animales', $AnimalesTable],
  ['establecimientos', $EstablecimientosTable],
  ['ajustes', $AjustesTable],
  ['catalogosCache', $CatalogosCacheTable],
  ['identificaciones', $IdentificacionesTable],
  ['eventos', $EventosTable],
  ['eventoAnimales', $EventoAnimalesTable],
  ['archivosPendientes', $ArchivosPendientesTable],
  ['documentos', $DocumentosTable],
  ['lotes', $LotesTable],
  ['potreros', $PotrerosTable],
  ['productosSanitarios', $ProductosSanitariosTable],
  ['tareas', $TareasTable],
] as const;
