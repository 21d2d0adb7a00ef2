import type { JsonMap, JsonValue } from '../../core/integrity/json';
import { isJsonMap } from '../../core/integrity/json';
import { parseFecha } from '../../core/integrity/formatos';
import type { Instant } from '../../core/valores/instant';

/** The states of an enquiry; one without a state counts as new. */
export type EstadoConsulta = 'nueva' | 'respondida' | 'cerrada';

export const ESTADOS_CONSULTA: readonly EstadoConsulta[] = Object.freeze(['nueva', 'respondida', 'cerrada']);

/** How an enquiry was answered. */
export type CanalRespuesta = 'whatsapp' | 'email' | 'telefono' | 'otro';

function texto(json: JsonMap, clave: string): string | null {
  const v = json[clave];
  return typeof v === 'string' ? v : null;
}

/** One buyer enquiry, the server's object carried as it came. */
export class Consulta {
  readonly json: JsonMap;

  private constructor(json: JsonMap) {
    this.json = json;
  }

  /** The enquiry of a stored or downloaded object; none without a text "id". */
  static de(json: JsonValue): Consulta | null {
    return isJsonMap(json) && typeof json['id'] === 'string' ? new Consulta(json) : null;
  }

  get id(): string {
    return this.json['id'] as string;
  }

  get nombre(): string {
    return texto(this.json, 'nombre') ?? 'Sin nombre';
  }

  get empresa(): string | null {
    return texto(this.json, 'empresa');
  }

  get pais(): string | null {
    return texto(this.json, 'pais');
  }

  get tipoComprador(): string | null {
    return texto(this.json, 'tipo_comprador');
  }

  get mensaje(): string {
    return texto(this.json, 'mensaje') ?? '';
  }

  get volumen(): string | null {
    return texto(this.json, 'volumen');
  }

  get ofertaTitulo(): string | null {
    const oferta = this.json['oferta'];
    return isJsonMap(oferta) ? texto(oferta, 'titulo') : null;
  }

  get telefono(): string | null {
    return texto(this.json, 'telefono');
  }

  get whatsappUrl(): string | null {
    return texto(this.json, 'whatsapp_url');
  }

  get mailtoUrl(): string | null {
    return texto(this.json, 'mailto_url');
  }

  get creada(): Instant | null {
    return parseFecha(this.json['created_at'])?.toLocal() ?? null;
  }

  /** The state this app files it under: its "estado", new when it has none it knows. */
  get estado(): EstadoConsulta {
    const e = this.json['estado'];
    return e === 'respondida' || e === 'cerrada' ? e : 'nueva';
  }

  /** A copy in the new state; the earlier channel stays unless another is given. */
  conEstado(estado: EstadoConsulta, canal: CanalRespuesta | null): Consulta {
    return new Consulta({ ...this.json, estado, ...(canal === null ? {} : { canal_respuesta: canal }) });
  }
}
