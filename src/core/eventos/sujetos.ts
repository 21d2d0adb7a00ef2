import { ArgumentError } from '../integrity/sobre/argument-error';

/** Category code to a number of anonymous heads. */
export type ConteoCabezas = { [categoria: string]: number };

type SujetosAnimales = {
  tipo: 'animales';
  animal_ids: string[];
  lote_id: string | null;
};

type SujetosLote = {
  tipo: 'lote';
  lote_id: string;
  conteo: ConteoCabezas | null;
  animal_ids: string[] | null;
};

type SujetosPotrero = {
  tipo: 'potrero';
  potrero_id: string;
};

/** Distinct and in code-unit order, so that the same choice always hashes alike. */
function ordenados(ids: Iterable<string>): string[] {
  return [...new Set(ids)].sort();
}

/**
 * The one builder of an event's subject. Every key of a shape is always present,
 * null when not given, so the canonical text of two equal choices is the same.
 */
export const Sujetos = {
  animales(ids: Iterable<string>, { loteId = null }: { readonly loteId?: string | null } = {}): SujetosAnimales {
    const animalIds = ordenados(ids);
    if (animalIds.length === 0) throw new ArgumentError('sujetos.animales necesita al menos un animal');
    return { tipo: 'animales', animal_ids: animalIds, lote_id: loteId };
  },

  lote(
    loteId: string,
    conteo: ConteoCabezas | null = null,
    { animalIds = null }: { readonly animalIds?: Iterable<string> | null } = {},
  ): SujetosLote {
    const ids = animalIds === null ? [] : ordenados(animalIds);
    return { tipo: 'lote', lote_id: loteId, conteo, animal_ids: ids.length > 0 ? ids : null };
  },

  potrero(potreroId: string): SujetosPotrero {
    return { tipo: 'potrero', potrero_id: potreroId };
  },
} as const;

/** The "sujetos" field of an event, in any of its three shapes. */
export type SujetosEvento = SujetosAnimales | SujetosLote | SujetosPotrero;
