interface EstadoReproductivo {
  readonly codigo: string;
  readonly nombre: string;
}

/** The reproductive states the herd filter offers, in the order it offers them. */
export const estadosReproductivos: readonly EstadoReproductivo[] = Object.freeze([
  Object.freeze({ codigo: 'vacia', nombre: 'Vacía' }),
  Object.freeze({ codigo: 'servida', nombre: 'Servida' }),
  Object.freeze({ codigo: 'prenada', nombre: 'Preñada' }),
  Object.freeze({ codigo: 'parida', nombre: 'Parida' }),
]);

/** The name shown for a state code; a code the list lacks is shown as it is. */
export function estadoReproductivoNombre(codigo: string): string {
  return estadosReproductivos.find((e) => e.codigo === codigo)?.nombre ?? codigo;
}
