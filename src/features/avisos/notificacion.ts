import { isJsonMap, type JsonMap, type JsonValue } from '../../core/integrity/json';
import { parseFecha } from '../../core/integrity/formatos';
import type { Instant } from '../../core/valores/instant';

const SIN_DATOS: JsonMap = Object.freeze({});

/** One notice of the server's inbox, kept as the server sent it. */
export class Notificacion {
  readonly json: JsonMap;

  private constructor(json: JsonMap) {
    this.json = json;
    Object.freeze(this);
  }

  /** None for a value that is not a notice: an object without a text "id". */
  static de(json: JsonValue): Notificacion | null {
    return isJsonMap(json) && typeof json['id'] === 'string' ? new Notificacion(json) : null;
  }

  get id(): string {
    return this.json['id'] as string;
  }

  get tipo(): string {
    return texto(this.json['tipo']);
  }

  get titulo(): string {
    return texto(this.json['titulo']);
  }

  get cuerpo(): string {
    return texto(this.json['cuerpo']);
  }

  get datos(): JsonMap {
    const datos = this.json['datos'];
    return isJsonMap(datos) ? datos : SIN_DATOS;
  }

  /** In local time; none without a readable "created_at". */
  get creada(): Instant | null {
    return parseFecha(this.json['created_at'])?.toLocal() ?? null;
  }

  get leida(): boolean {
    const leida = this.json['leida_en'];
    return leida !== undefined && leida !== null;
  }

  /** The same notice read at `cuando` (a UTC text). */
  leidaEn(cuando: string): Notificacion {
    return new Notificacion({ ...this.json, leida_en: cuando });
  }
}

function texto(valor: JsonValue | undefined): string {
  return typeof valor === 'string' ? valor : '';
}
