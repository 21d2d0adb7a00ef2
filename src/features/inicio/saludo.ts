/** The greeting for the local hour (0 to 23) and the user's short name. */
export function saludo(nombreCorto: string, hora: number): string {
  const texto = hora <= 12 ? 'Buen día' : hora <= 19 ? 'Buenas tardes' : 'Buenas noches';
  return nombreCorto === '' ? texto : `${texto}, ${nombreCorto}`;
}
