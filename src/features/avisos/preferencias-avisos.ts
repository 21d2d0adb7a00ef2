import { isJsonMap, type JsonMap, type JsonValue } from '../../core/integrity/json';

/** Through which channels one notice type reaches the user, everywhere or in one establishment. */
export class PreferenciaAviso {
  readonly tipo: string;
  readonly push: boolean;
  readonly email: boolean;
  readonly resumenDiario: boolean;
  readonly establecimientoId: string | null;

  constructor(c: { tipo: string; push?: boolean | undefined; email?: boolean | undefined; resumenDiario?: boolean | undefined; establecimientoId?: string | null }) {
    this.tipo = c.tipo;
    this.push = c.push ?? true;
    this.email = c.email ?? false;
    this.resumenDiario = c.resumenDiario ?? false;
    this.establecimientoId = c.establecimientoId ?? null;
    Object.freeze(this);
  }

  /** None for a value that is not a choice: one without "tipo", or with a flag that is not a boolean. */
  static desdeJson(json: JsonValue, tipo?: string): PreferenciaAviso | null {
    if (!isJsonMap(json)) return null;
    const t = tipo ?? json['tipo'];
    const est = json['establecimiento_id'] ?? null;
    if (typeof t !== 'string' || (est !== null && typeof est !== 'string')) return null;
    const flags: Array<boolean | undefined> = [];
    for (const clave of ['push', 'email', 'resumen_diario']) {
      const v = json[clave] ?? undefined;
      if (v !== undefined && typeof v !== 'boolean') return null;
      flags.push(v);
    }
    const [push, email, resumenDiario] = flags;
    return new PreferenciaAviso({ tipo: t, establecimientoId: est, push, email, resumenDiario });
  }

  copyWith(c: { push?: boolean; email?: boolean; resumenDiario?: boolean }): PreferenciaAviso {
    return new PreferenciaAviso({
      tipo: this.tipo,
      establecimientoId: this.establecimientoId,
      push: c.push ?? this.push,
      email: c.email ?? this.email,
      resumenDiario: c.resumenDiario ?? this.resumenDiario,
    });
  }

  toJson(): JsonMap {
    return { establecimiento_id: this.establecimientoId, tipo: this.tipo, push: this.push, email: this.email, resumen_diario: this.resumenDiario };
  }

  /** The same type and establishment: one replaces the other. */
  mismaClave(otra: PreferenciaAviso): boolean {
    return this.tipo === otra.tipo && this.establecimientoId === otra.establecimientoId;
  }
}

/** The user's stored choices, with the defaults of the types that have none. */
export class PreferenciasAvisos {
  readonly items: readonly PreferenciaAviso[];
  readonly defaults: PreferenciaAviso;

  constructor(items: readonly PreferenciaAviso[], defaults: PreferenciaAviso) {
    this.items = Object.freeze([...items]);
    this.defaults = defaults;
    Object.freeze(this);
  }

  static readonly porDefecto = new PreferenciasAvisos([], new PreferenciaAviso({ tipo: '*' }));

  /** The stored copy, or the defaults when any part of it cannot be read. */
  static leer(json: JsonValue | undefined): PreferenciasAvisos {
    if (!isJsonMap(json)) return PreferenciasAvisos.porDefecto;
    const data = json['data'] ?? [];
    const defaults = json['defaults'] ?? {};
    if (!Array.isArray(data)) return PreferenciasAvisos.porDefecto;
    const items: PreferenciaAviso[] = [];
    for (const e of data) {
      const p = PreferenciaAviso.desdeJson(e);
      if (p === null) return PreferenciasAvisos.porDefecto;
      items.push(p);
    }
    const d = PreferenciaAviso.desdeJson(defaults, '*');
    return d === null ? PreferenciasAvisos.porDefecto : new PreferenciasAvisos(items, d);
  }

  /** The choice that applies to a type in an establishment, or in none: its own, else the general one, else the defaults. */
  de(tipo: string, establecimientoId: string | null = null): PreferenciaAviso {
    let general: PreferenciaAviso | null = null;
    for (const p of this.items) {
      if (p.tipo !== tipo) continue;
      if (establecimientoId !== null && p.establecimientoId === establecimientoId) return p;
      if (p.establecimientoId === null) general = p;
    }
    return general ?? new PreferenciaAviso({ tipo, push: this.defaults.push, email: this.defaults.email, resumenDiario: this.defaults.resumenDiario });
  }

  con(p: PreferenciaAviso): PreferenciasAvisos {
    return new PreferenciasAvisos([...this.items.filter((i) => !i.mismaClave(p)), p], this.defaults);
  }

  toJson(): JsonMap {
    const { push, email, resumenDiario } = this.defaults;
    return { data: this.items.map((i) => i.toJson()), defaults: { push, email, resumen_diario: resumenDiario } };
  }
}
