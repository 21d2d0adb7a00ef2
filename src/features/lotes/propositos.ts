/** One purpose a lot can have. */
interface Proposito {
  readonly codigo: string;
  readonly nombre: string;
}

/** The lot purposes, in the order the lot form offers them. */
export const propositos: readonly Proposito[] = Object.freeze([
  { codigo: 'cria', nombre: 'Cría' },
  { codigo: 'recria', nombre: 'Recría' },
  { codigo: 'engorde', nombre: 'Engorde' },
  { codigo: 'reproductores', nombre: 'Reproductores' },
  { codigo: 'venta', nombre: 'Venta' },
  { codigo: 'descarte', nombre: 'Descarte' },
]);

/** The purpose's name; a code this phone does not know is shown as it came. */
export function propositoNombre(codigo: string | null | undefined): string {
  if (codigo === null || codigo === undefined) return '';
  return propositos.find((p) => p.codigo === codigo)?.nombre ?? codigo;
}
