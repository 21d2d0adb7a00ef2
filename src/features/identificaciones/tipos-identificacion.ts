/** One kind of identification an animal can carry. */
interface TipoIdentificacion {
  /** Stored in `identificaciones.tipo` and sent as "tipo". */
  readonly codigo: string;
  readonly nombre: string;
  /** The help line under the number field. */
  readonly ayuda: string;
}

/** Every identification type, in the order the identification screen offers them. */
export const tiposIdentificacion: readonly TipoIdentificacion[] = Object.freeze(
  [
    { codigo: 'caravana_visual', nombre: 'Caravana', ayuda: 'Número de manejo' },
    { codigo: 'caravana_oficial', nombre: 'Caravana oficial', ayuda: 'CUIG' },
    { codigo: 'rfid', nombre: 'RFID', ayuda: '15 dígitos · bastón o tipeo' },
    { codigo: 'tatuaje', nombre: 'Tatuaje', ayuda: 'Prefijo de raza + número' },
    { codigo: 'marca_senal', nombre: 'Marca o señal', ayuda: 'Marca a fuego registrada' },
    { codigo: 'registro_genealogico', nombre: 'Registro genealógico', ayuda: 'Entidad, tipo y número' },
  ].map((t) => Object.freeze(t)),
);

/**
 * The type's name; a code of another system (an identification that came from the
 * server with a type this app does not know) is shown as it is.
 */
export function tipoIdentificacionNombre(codigo: string): string {
  return tiposIdentificacion.find((t) => t.codigo === codigo)?.nombre ?? codigo;
}
