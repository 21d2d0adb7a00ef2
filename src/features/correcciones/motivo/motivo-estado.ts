/** A reason says something once it holds three characters besides blanks around them. */
export const motivoValido = (texto: string): boolean => texto.trim().length >= 3;
