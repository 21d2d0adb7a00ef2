import type { JsonMap } from '../../core/integrity/json';

/** Raised for a lookup answer item of the wrong shape; the lookup then finds nothing. */
class AnimalRemotoInvalidoException extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'AnimalRemotoInvalidoException';
  }
}

/** An animal the server found by an identifier, as far as the registration form needs it. */
export class AnimalRemoto {
  readonly id: string;
  readonly categoriaNombre: string | null;

  constructor(id: string, categoriaNombre: string | null) {
    this.id = id;
    this.categoriaNombre = categoriaNombre;
    Object.freeze(this);
  }

  /** "id" must be a text and "identificacion_principal" a text or none. */
  static fromJson(json: JsonMap): AnimalRemoto {
    const id = json['id'];
    if (typeof id !== 'string') throw new AnimalRemotoInvalidoException('Lookup answer: "id" must be a text.');
    const principal = json['identificacion_principal'];
    if (principal !== undefined && principal !== null && typeof principal !== 'string') {
      throw new AnimalRemotoInvalidoException('Lookup answer: "identificacion_principal" must be a text or null.');
    }
    const categoria = json['categoria_nombre'];
    return new AnimalRemoto(id, typeof categoria === 'string' ? categoria : null);
  }
}
