import type { Catalogos } from '../../catalogos';

type Especie = Catalogos['especies'][number];
type Categoria = Catalogos['categorias'][number];

/** The form's values that decide what is offered and whether it can be saved. */
export interface DatosAltaForm {
  readonly especie: string | null;
  readonly sexo: string | null;
  readonly castrado: boolean | null;
  readonly raza: string | null;
  readonly nacimiento: Date | null;
  readonly categoria: string | null;
  readonly ident: string;
}

/** Whole months lived by today; none without a birth date, never below 0. */
export function edadMeses(nacimiento: Date | null, hoy: Date): number | null {
  if (nacimiento === null) return null;
  let meses = (hoy.getFullYear() - nacimiento.getFullYear()) * 12 + (hoy.getMonth() - nacimiento.getMonth());
  if (hoy.getDate() < nacimiento.getDate()) meses -= 1;
  return Math.max(0, meses);
}

/** A lot's species wins; then the establishment's own list when it names any; else the whole catalogue. */
export function especiesOfrecidas(
  catalogos: Catalogos,
  especieLote: string | null,
  especiesEstablecimiento: readonly string[],
): readonly Especie[] {
  if (especieLote !== null) return catalogos.especies.filter((e) => e.codigo === especieLote);
  if (especiesEstablecimiento.length > 0) return catalogos.especies.filter((e) => especiesEstablecimiento.includes(e.codigo));
  return catalogos.especies;
}

/** None until species and sex are known; with a lot, only categories it still counts heads of. */
export function categoriasOfrecidas(
  catalogos: Catalogos,
  especie: string | null,
  sexo: string | null,
  conteoLote: ReadonlyMap<string, number> | null,
): readonly Categoria[] {
  if (especie === null || sexo === null) return [];
  const todas = catalogos.categoriasDe(especie, { sexo });
  return conteoLote === null ? todas : todas.filter((c) => (conteoLote.get(c.codigo) ?? 0) >= 1);
}

/**
 * The catalogue's category for what the form knows, or none. A downloaded
 * catalogue may carry a parameter of the wrong kind; the form is drawn on every
 * change, so such a catalogue must cost the suggestion, never the screen.
 */
export function categoriaSugerida(catalogos: Catalogos, datos: DatosAltaForm, hoy: Date): Categoria | null {
  if (datos.especie === null || datos.sexo === null) return null;
  try {
    return catalogos.categoriaSugerida({
      especie: datos.especie,
      sexo: datos.sexo,
      castrado: datos.castrado,
      raza: datos.raza,
      edadMeses: edadMeses(datos.nacimiento, hoy),
    });
  } catch {
    // A catalogue parameter of the wrong kind costs the suggestion, never the form.
    return null;
  }
}

/**
 * Whether "Guardar" may run. A check of the typed identifier still on its way
 * counts as a duplicate: saving before its answer could place a tag in force twice.
 */
export function altaCompleta(
  datos: DatosAltaForm,
  { conteoLote, hayDuplicado, chequeando }: {
    readonly conteoLote: ReadonlyMap<string, number> | null;
    readonly hayDuplicado: boolean;
    readonly chequeando: boolean;
  },
): boolean {
  if (datos.categoria === null) return false;
  if (conteoLote !== null && (conteoLote.get(datos.categoria) ?? 0) < 1) return false;
  return datos.especie !== null && datos.sexo !== null && datos.ident.trim() !== '' && !hayDuplicado && !chequeando;
}

/** The warning for an identifier some animal of the phone already carries. */
export function mensajeDuplicadoLocal(
  catalogos: Catalogos,
  texto: string,
  animal: { readonly categoria: string | null; readonly identificacionPrincipal: string | null },
): string {
  const categoria = animal.categoria === null ? '' : catalogos.categoriaNombre(animal.categoria);
  const principal = animal.identificacionPrincipal === null ? '' : ` ${animal.identificacionPrincipal}`;
  return `Ya hay un animal con «${texto.trim()}»: ${categoria}${principal}.`;
}
