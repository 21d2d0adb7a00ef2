import type { Animal, ProductoLocal } from '../../../core/db/tables';
import type { Instant } from '../../../core/valores/instant';
import type { Catalogos } from '../../catalogos';
import type { CamposEvento } from './campos-evento';

/** The pickers and pages the data step opens; the screen runs them. */
export interface AccionesCampos {
  potreroDestino(): void;
  loteDestino(): void;
  producto(productos: readonly ProductoLocal[]): void;
  agregarToro(): void;
  fechaServicio(cual: 'inicio' | 'fin'): void;
  adjuntar(): void;
}

/** What the fields of one type are drawn from. */
export interface PropsCampos {
  readonly c: CamposEvento;
  readonly cambiar: (paso: (c: CamposEvento) => CamposEvento) => void;
  readonly catalogos: Catalogos;
  /** The chosen animals of an animal subject; empty for a lot or a paddock. */
  readonly animales: readonly Animal[];
  readonly porLote: boolean;
  readonly fecha: Instant;
  readonly productos: readonly ProductoLocal[];
  readonly acciones: AccionesCampos;
}
