import { Evento } from '../eventos/codigos';
import type { JsonMap } from '../integrity/json';
import { encodeJson } from '../integrity/json-decode';
import { Instant } from '../valores/instant';
import { LectorServidor, superficieTexto, textoDe } from './servidor-lectores';
import {
  AnimalesCompanion,
  EstablecimientosCompanion,
  EventosCompanion,
  IdentificacionesCompanion,
  LotesCompanion,
  PotrerosCompanion,
  ProductosSanitariosCompanion,
  TareasCompanion,
} from '../db/tables';

// Server records turned into write records, before any statement runs: a record of
// the wrong shape fails here and nothing of it reaches the database.

/** What one animal record writes. */
interface PlanAnimal {
  readonly id: string;
  readonly animal: AnimalesCompanion;
  /** A full record's identifications, which replace the stored ones; null for a partial record. */
  readonly identificaciones: readonly IdentificacionesCompanion[] | null;
  /**
   * A partial record's principal identification: stored as a visual tag, and taken
   * as `caravana` when the animal has none yet.
   */
  readonly principal: string | null;
}

export function planAnimal(establecimientoId: string, datos: JsonMap): PlanAnimal {
  const r = new LectorServidor(datos, 'animal');
  const id = r.textoRequerido('id');
  const a = new LectorServidor(datos, `animal ${id}`);
  const completo = a.tiene('identificaciones');
  // A partial record (the health downloads send them) says nothing about a key it
  // lacks; writing its absence as NULL would erase what the phone knows. Only a
  // full record speaks for every column.
  const lleva = (clave: string) => completo || a.tiene(clave);
  const si = <T>(clave: string, leer: () => T): T | undefined => {
    const v = leer();
    return lleva(clave) ? v : undefined;
  };
  // Every key is read, carried or not, so that a value of the wrong type fails
  // whatever kind of record brings it.
  const lote = a.objeto('lote');
  const potrero = a.objeto('potrero');
  const condicion = a.objeto('condicion_corporal');
  const madre = a.objeto('madre');
  const padre = a.objeto('padre');
  const estado = a.texto('estado');
  const retiroVigente = a.booleano('retiro_vigente');
  const principal = a.texto('identificacion_principal');
  const nacimiento = a.fecha('fecha_nacimiento');
  const identificaciones = leerIdentificaciones(a, id, establecimientoId);

  const animal = new AnimalesCompanion({
    id,
    establecimientoId,
    especie: a.textoRequerido('especie'),
    sexo: si('sexo', () => a.texto('sexo')),
    raza: si('raza', () => a.texto('raza')),
    categoria: si('categoria', () => a.texto('categoria')),
    categoriaSugerida: si('categoria_sugerida', () => a.texto('categoria_sugerida')),
    identificacionPrincipal: si('identificacion_principal', () => principal),
    estadoReproductivo: si('estado_reproductivo', () => a.texto('estado_reproductivo')),
    // The defaults stand in for what a full record left empty; a partial record
    // that leaves them empty keeps the stored state (a "baja" stays "baja").
    estado: completo ? (estado ?? 'activo') : (estado ?? undefined),
    retiroVigente: completo ? (retiroVigente ?? false) : (retiroVigente ?? undefined),
    loteId: si('lote', () => lote?.texto('id') ?? null),
    loteNombre: si('lote', () => lote?.texto('nombre') ?? null),
    potreroId: si('potrero', () => potrero?.texto('id') ?? null),
    potreroNombre: si('potrero', () => potrero?.texto('nombre') ?? null),
    pesoKg: si('peso_kg', () => a.texto('peso_kg')),
    pesoFecha: si('peso_fecha', () => a.fecha('peso_fecha')),
    fechaProbableParto: si('fecha_probable_parto', () => a.fecha('fecha_probable_parto')),
    reactor: a.tiene('reactor') ? a.texto('reactor') : undefined,
    retiroCarneHasta: a.tiene('retiro_carne_hasta') ? a.fecha('retiro_carne_hasta') : undefined,
    retiroLecheHasta: a.tiene('retiro_leche_hasta') ? a.fecha('retiro_leche_hasta') : undefined,
    nacimiento: completo ? nacimiento : undefined,
    nacimientoEstimado: a.booleano('nacimiento_estimado') ?? undefined,
    castrado: a.booleano('castrado') ?? undefined,
    gdpKgDia: a.texto('gdp_kg_dia') ?? undefined,
    condicionCorporal: condicion ? condicion.texto('valor') : undefined,
    madreId: madre ? madre.texto('id') : undefined,
    padreId: padre ? padre.texto('id') : undefined,
    senas: a.texto('senas') ?? undefined,
    caravana: identificaciones ? caravanaDe(identificaciones) : undefined,
    rfid: identificaciones ? vigente(identificaciones, 'rfid') : undefined,
    datosServidor: completo ? encodeJson(datos) : undefined,
    actualizadoEn: Instant.now(),
    origenLocal: false,
  });
  return { id, animal, identificaciones, principal: completo ? null : principal };
}

function leerIdentificaciones(
  a: LectorServidor,
  animalId: string,
  establecimientoId: string,
): IdentificacionesCompanion[] | null {
  if (!a.tiene('identificaciones')) return null;
  return (a.lista('identificaciones') ?? []).map((elemento, i) => {
    const e = a.objetoEstricto('identificaciones', i, elemento);
    return IdentificacionesCompanion.insert({
      animalId,
      establecimientoId,
      tipo: e.textoRequerido('tipo'),
      valor: e.textoRequerido('valor'),
      vigente: e.valor('vigente') !== false,
      entidad: e.texto('entidad'),
      tipoRegistro: e.texto('tipo_registro'),
      colocadaEn: e.fecha('colocada_en'),
      retiradaEn: e.fecha('retirada_en'),
      enConflicto: e.booleano('en_conflicto') ?? false,
    });
  });
}

function vigente(identificaciones: readonly IdentificacionesCompanion[], tipo: string): string | null {
  const primera = identificaciones.find((i) => i.tipo.value === tipo && i.vigente.value);
  return primera ? primera.valor.value : null;
}

function caravanaDe(identificaciones: readonly IdentificacionesCompanion[]): string | null {
  return vigente(identificaciones, 'caravana_visual') ?? vigente(identificaciones, 'caravana_oficial');
}

/** What one event record writes: the row and the animals it links, without repeats. */
interface PlanEvento {
  readonly id: string;
  readonly evento: EventosCompanion;
  readonly animalIds: readonly string[];
}

const ORDEN_SIN_FECHA = () => Instant.local(1970, 1, 1);

export function planEvento(establecimientoId: string, datos: JsonMap, animalId?: string | null): PlanEvento {
  const id = new LectorServidor(datos, 'evento').textoRequerido('id');
  const e = new LectorServidor(datos, `evento ${id}`);
  const autor = e.objeto('autor');
  const sujetos = e.objeto('sujetos');
  const payload = e.objeto('payload');
  const ocurridoEn = e.texto('ocurrido_en') ?? '';
  const evento = new EventosCompanion({
    id,
    establecimientoId,
    eventoRaizId: e.texto('evento_raiz_id') ?? id,
    tipo: e.textoRequerido('tipo'),
    tipoVersion: e.entero('tipo_version') ?? 1,
    version: e.entero('version') ?? 1,
    accion: e.texto('accion') ?? 'alta',
    ocurridoEn,
    ocurridoOrden: (e.fecha('ocurrido_en') ?? ORDEN_SIN_FECHA()).toLocal(),
    payload: payload ? encodeJson(payload.datos) : undefined,
    sujetos: sujetos ? encodeJson(sujetos.datos) : undefined,
    autorId: autor ? autor.texto('id') : null,
    autorNombre: autor ? autor.texto('nombre') : null,
    autorRol: autor ? autor.texto('rol') : null,
    responsable: e.texto('responsable'),
    huella: e.texto('huella'),
    confianza: e.texto('confianza') ?? 'declarado',
    vigente: e.booleano('vigente') ?? !(e.booleano('anulado') ?? false),
    enRevision: e.booleano('en_revision') ?? false,
    local: false,
    resumen: e.texto('resumen'),
    corregido: e.booleano('corregido') ?? false,
    motivo: e.tiene('motivo') ? e.texto('motivo') : undefined,
    corrigeEventoId: e.tiene('corrige_evento_id') ? e.texto('corrige_evento_id') : undefined,
  });
  const ids = new Set<string>();
  if (animalId) ids.add(animalId);
  // Links come from "animal_ids" only when it is a list: one odd subject must not
  // fail the page and keep every later change from arriving.
  const animalIdsServidor = sujetos?.valor('animal_ids');
  for (const v of Array.isArray(animalIdsServidor) ? animalIdsServidor : []) {
    // A null element names no animal; a link to an animal "null" would be noise.
    if (v !== null) ids.add(textoDe(v));
  }
  return { id, evento, animalIds: [...ids] };
}

export function planLote(establecimientoId: string, datos: JsonMap): LotesCompanion {
  const id = new LectorServidor(datos, 'lote').textoRequerido('id');
  const l = new LectorServidor(datos, `lote ${id}`);
  const potrero = l.objeto('potrero');
  return LotesCompanion.insert({
    id,
    establecimientoId,
    nombre: l.texto('nombre') ?? 'Lote',
    especie: l.texto('especie') ?? '',
    proposito: l.texto('proposito'),
    anonimo: l.booleano('anonimo') ?? false,
    potreroNombre: potrero ? potrero.texto('nombre') : null,
    potreroId: potrero ? potrero.texto('id') : null,
    cabezasIndividuales: l.entero('cabezas_individuales') ?? 0,
    cabezasAnonimas: l.entero('cabezas_anonimas') ?? 0,
    conteo: l.json('conteo') ?? '{}',
    pesoPromedioKg: l.texto('peso_promedio_kg'),
    pesoPromedioFecha: l.fecha('peso_promedio_fecha'),
    gdpPromedioKgDia: l.texto('gdp_promedio_kg_dia'),
    archivado: l.valor('archivado_en') !== null,
    rowVersion: l.entero('row_version') ?? 0,
  });
}

export function planPotrero(establecimientoId: string, datos: JsonMap): PotrerosCompanion {
  const id = new LectorServidor(datos, 'potrero').textoRequerido('id');
  const p = new LectorServidor(datos, `potrero ${id}`);
  return PotrerosCompanion.insert({
    id,
    establecimientoId,
    nombre: p.texto('nombre') ?? 'Potrero',
    superficieHa: superficieTexto(p, 'superficie_ha'),
    ambiente: p.texto('ambiente'),
    recursoForrajero: p.texto('recurso_forrajero'),
    agua: p.booleano('agua') ?? false,
    revolcadero: p.booleano('revolcadero') ?? false,
    notas: p.texto('notas'),
    ocupacionServidor: p.objeto('ocupacion')?.truncado('cabezas') ?? null,
    archivado: p.valor('archivado_en') !== null,
    rowVersion: p.entero('row_version') ?? 0,
    local: false,
  });
}

export function planProducto(establecimientoId: string, datos: JsonMap): ProductosSanitariosCompanion {
  const id = new LectorServidor(datos, 'producto_sanitario').textoRequerido('id');
  const p = new LectorServidor(datos, `producto_sanitario ${id}`);
  return ProductosSanitariosCompanion.insert({
    id,
    establecimientoId,
    nombreComercial: p.texto('nombre_comercial') ?? 'Producto',
    principioActivo: p.texto('principio_activo'),
    tipo: p.texto('tipo') ?? 'otro',
    via: p.texto('via'),
    dosisDeclarada: p.texto('dosis_declarada'),
    retiroCarneDias: p.truncado('retiro_carne_dias'),
    retiroLecheDias: p.truncado('retiro_leche_dias'),
    especies: p.listaUnida('especies'),
    enfermedades: p.listaUnida('enfermedades'),
    archivado: p.valor('archivado_en') !== null,
    rowVersion: p.truncado('row_version') ?? 0,
  });
}

/** A task as the server sends it; whether the phone's "hecha" wins is decided against the stored row. */
interface PlanTarea {
  readonly id: string;
  readonly tarea: TareasCompanion;
  /** The server's state, "pendiente" when it gives none. */
  readonly estado: string;
}

export function planTarea(establecimientoId: string, datos: JsonMap): PlanTarea {
  const id = new LectorServidor(datos, 'tarea').textoRequerido('id');
  const t = new LectorServidor(datos, `tarea ${id}`);
  const estado = t.texto('estado') ?? 'pendiente';
  const tarea = TareasCompanion.insert({
    id,
    establecimientoId,
    titulo: t.texto('titulo') ?? 'Tarea',
    tipoEvento: t.texto('tipo_evento') ?? Evento.vacunacion,
    enfermedad: t.texto('enfermedad'),
    productoId: t.texto('producto_id'),
    alcance: t.json('alcance') ?? '{}',
    fechaDesde: t.fecha('fecha_desde'),
    fechaHasta: t.fecha('fecha_hasta'),
    venceEn: t.fecha('vence_en') ?? Instant.now(),
    estado,
    eventoId: t.texto('evento_id'),
  });
  return { id, tarea, estado };
}

/** The establishment's own columns; its role, abilities and producer stay the membership's. */
export function planEstablecimiento(id: string, datos: JsonMap): EstablecimientosCompanion {
  const e = new LectorServidor(datos, `establecimiento ${id}`);
  const especies = e.valor('especies');
  return new EstablecimientosCompanion({
    nombre: e.texto('nombre') ?? 'Establecimiento',
    localidad: e.texto('localidad'),
    provinciaCodigo: e.texto('provincia_codigo'),
    departamentoCodigo: e.texto('departamento_codigo'),
    especies: Array.isArray(especies) ? e.listaUnida('especies') : undefined,
    actualizadoEn: Instant.now(),
  });
}
