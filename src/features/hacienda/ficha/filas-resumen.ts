/*
 * Turns an animal's stored record into label and value rows for two cards, the summary's data and
 * the reproduction view. Each builder starts with one row that is present for every animal and
 * appends the rest, so the order of the statements is the order of the rows. A null field either
 * drops its row or is written out as "Sin dato", depending on the field. The catalogue supplies
 * names and the parameters looked up by species and breed.
 */
import type { Animal } from '../../../core/db/tables';
import { decimalAr, fechaCorta } from '../../../shared/format';
import type { Catalogos } from '../../catalogos';
import { textoParametro } from './texto-parametro';

export interface FilaDato {
  readonly etiqueta: string;
  readonly valor: string;
}

function sexo(codigo: string | null): string {
  if (codigo === 'H') return 'Hembra';
  if (codigo === 'M') return 'Macho';
  return '—';
}

/**
 * Three answers, not two: null means nobody recorded it and must not read as "No".
 */
function siNo(valor: boolean | null): string {
  if (valor === null) return 'Sin dato';
  return valor ? 'Sí' : 'No';
}

/** The rows of the summary's "Datos" card, those that apply to the animal, in order. */
export function filasDatos(animal: Animal, catalogos: Catalogos): FilaDato[] {
  const filas: FilaDato[] = [{ etiqueta: 'Sexo', valor: sexo(animal.sexo) }];
  // Skips null only, which is why lot, paddock and marks can be passed below without a check; an
  // empty string would still make a row.
  const agregar = (etiqueta: string, valor: string | null) => {
    if (valor !== null) filas.push({ etiqueta, valor });
  };
  if (animal.sexo === 'M') agregar('Castrado', siNo(animal.castrado));
  agregar(
    'Nacimiento',
    animal.nacimiento === null ? 'Sin dato' : `${fechaCorta(animal.nacimiento)}${animal.nacimientoEstimado ? ' (estimada)' : ''}`,
  );
  if (animal.pesoKg !== null) {
    agregar('Último peso', `${decimalAr(animal.pesoKg)} kg${animal.pesoFecha === null ? '' : ` · ${fechaCorta(animal.pesoFecha)}`}`);
  }
  if (animal.gdpKgDia !== null) agregar('Ganancia diaria', `${decimalAr(animal.gdpKgDia)} kg/día`);
  if (animal.condicionCorporal !== null) {
    const escala = catalogos.parametro('condicion_corporal_escala', animal.especie, { raza: animal.raza });
    agregar('Condición corporal', `${decimalAr(animal.condicionCorporal)}${escala === null ? '' : ` (escala ${textoParametro(escala)})`}`);
  }
  // A suggestion equal to the current category would tell the reader nothing, so it gets no row.
  if (animal.categoriaSugerida !== null && animal.categoriaSugerida !== animal.categoria) {
    agregar('Categoría sugerida', catalogos.categoriaNombre(animal.categoriaSugerida));
  }
  agregar('Lote', animal.loteNombre);
  agregar('Potrero', animal.potreroNombre);
  agregar('Señas', animal.senas);
  return filas;
}

function estadoReproductivo(estado: string | null): string {
  switch (estado) {
    case 'prenada':
      return 'Preñada';
    case 'vacia':
      return 'Vacía';
    case null:
      return 'Sin dato';
    default:
      // A state this switch does not know is shown as its raw code instead of being hidden.
      return estado;
  }
}

/** The rows of the reproduction view's card, for a female or an animal whose sex is not known. */
export function filasReproduccion(animal: Animal, catalogos: Catalogos): FilaDato[] {
  const filas: FilaDato[] = [{ etiqueta: 'Estado', valor: estadoReproductivo(animal.estadoReproductivo) }];
  if (animal.fechaProbableParto !== null) filas.push({ etiqueta: 'Parto probable', valor: fechaCorta(animal.fechaProbableParto) });
  const media = catalogos.parametro('gestacion_media_dias', animal.especie, { raza: animal.raza });
  if (media !== null) {
    // Says whose average it is: the species when the animal has no breed, else the breed's name,
    // or its raw code when the catalogue has no name for it.
    const de = animal.raza === null ? catalogos.especieNombre(animal.especie) : (catalogos.razaNombre(animal.raza) ?? animal.raza);
    filas.push({ etiqueta: 'Gestación media', valor: `${textoParametro(media)} días (${de})` });
  }
  return filas;
}
