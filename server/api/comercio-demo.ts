/*
 * Builds the enquiries and contracts an establishment starts with. Everything is derived from the
 * two arguments: ids are prefixed with the establishment's id, and dates are counted from the
 * given day, so the data keeps its relative age whenever it is built. Each call creates new
 * objects, so changing one establishment's data leaves another's alone.
 */
import type { JsonMap } from '../../src/core/integrity/json';
import { instanteDe, sumarDias } from './fechas';

/** An establishment's enquiries and contracts, as the server keeps them. */
export interface Comercio {
  /**
   * Readonly fixes the reference, not the contents: the array and its entries can still be
   * changed.
   */
  readonly consultas: JsonMap[];
  readonly contratos: JsonMap[];
}

/**
 * Listed newest first, from today back to 20 days ago. The entries deliberately differ in which
 * optional fields they carry: the contact may be a phone, a WhatsApp link, a mail link or several
 * of them, and company, country and buyer type may be absent.
 */
function consultasDemo(estId: string, hoy: string): JsonMap[] {
  // For establishment "e1" the second enquiry is "e1-consulta-2", the same on every build.
  const id = (n: number) => `${estId}-consulta-${n}`;
  return [
    {
      id: id(1),
      estado: 'nueva',
      nombre: 'Marta Quiroga',
      empresa: 'Frigorífico del Sur',
      pais: 'Argentina',
      tipo_comprador: 'frigorifico_exportador',
      mensaje: '¿Tenés novillos de 420 kg para fin de mes? Pago contado.',
      volumen: '40 cabezas',
      oferta: { titulo: 'Novillos Angus para faena' },
      telefono: '+54 9 11 5555 0101',
      whatsapp_url: 'https://wa.me/5491155550101',
      mailto_url: 'mailto:compras@frigorificodelsur.test',
      created_at: instanteDe(hoy, -90),
    },
    {
      // Sent before enquiries had a state: the app files it as new.
      id: id(2),
      nombre: 'Julián Ferreyra',
      tipo_comprador: 'invernador',
      mensaje: 'Busco terneros de destete, unos 180 kg.',
      telefono: '+54 9 2284 555 202',
      created_at: instanteDe(sumarDias(hoy, -1)),
    },
    {
      id: id(3),
      estado: 'respondida',
      canal_respuesta: 'whatsapp',
      nombre: 'Consignataria La Tranquera',
      pais: 'Argentina',
      mensaje: '¿Vacas de refugo disponibles?',
      whatsapp_url: 'https://wa.me/5492284555303',
      created_at: instanteDe(sumarDias(hoy, -4)),
    },
    {
      id: id(4),
      estado: 'cerrada',
      nombre: 'Ricardo Benítez',
      mensaje: 'Ya compré, gracias.',
      mailto_url: 'mailto:rbenitez@correo.test',
      created_at: instanteDe(sumarDias(hoy, -20)),
    },
  ];
}

/**
 * Token counts and weights are numbers, while prices, advances and percentages are decimal texts.
 * Totals are written out by hand and not computed, so a change to a take has to be carried over to
 * its contract's committed and free tokens.
 */
function contratosDemo(estId: string, hoy: string): JsonMap[] {
  const id = (n: number) => `${estId}-contrato-${n}`;
  // Numbered across both contracts (1 to 3 in the first, 4 in the second), so a take's id is
  // unique within the establishment.
  const toma = (n: number) => `${estId}-toma-${n}`;
  // First contract: 12000 kg at 100 kg a token is 120 tokens; the takes of 20, 10 and 30 commit 60
  // and leave 60. A token's advance is 10% of 4850 * 100, or 48500, so 20 tokens owe 970000.
  // Second contract: the take began with 40 tokens, paid as 40 * 43000 = 1720000, and was cut to
  // 35. The 5 tokens removed give 5 * 43000 = 215000 to return, and 35 committed out of 35 leave
  // none free.
  return [
    {
      id: id(1),
      estado: 'parcialmente_tomado',
      codigo_publico: 'GV-7Q4K',
      version: 2,
      huella: '9f2c4e1ab7d35e0c8a61f4b2d9e07c53a1b8e6f2',
      confianza: 'integridad_registrada',
      tokens_comprometidos: 60,
      tokens_libres: 60,
      lote: { id: `${estId}-lote-novillos`, nombre: 'Novillos de invernada' },
      terminos: {
        especie: 'BOV',
        categoria: 'novillo',
        cabezas: 50,
        kg_gancho_totales: 12000,
        kg_por_token: 100,
        tokens_totales: 120,
        precio_especial_kg: '4850',
        precio_referencia_kg: '4600',
        anticipo_por_token: '48500',
        anticipo_pct: '10',
        tolerancia_pct: '2.5',
        fecha_entrega: sumarDias(hoy, 75),
      },
      tomas: [
        {
          id: toma(1),
          estado: 'pago_informado',
          comprador: { empresa: 'Frigorífico del Sur', nombre: 'Marta Quiroga' },
          tokens: 20,
          kg: 2000,
          anticipo_monto: '970000',
          movimientos: [{ tipo: 'pago_informado', datos: { referencia: 'TRF-448812' }, creado_en: instanteDe(hoy, -30) }],
        },
        {
          id: toma(2),
          estado: 'reservada',
          comprador: { nombre: 'Julián Ferreyra' },
          tokens: 10,
          kg: 1000,
          anticipo_monto: '485000',
          vence_en: instanteDe(sumarDias(hoy, 2)),
          movimientos: [],
        },
        {
          id: toma(3),
          estado: 'confirmada',
          comprador: { empresa: 'Consignataria La Tranquera' },
          tokens: 30,
          kg: 3000,
          anticipo_monto: '1455000',
          movimientos: [{ tipo: 'pago_informado', datos: { referencia: 'TRF-440017' } }],
        },
      ],
    },
    {
      id: id(2),
      estado: 'completo',
      motivo_estado: 'Recorte de 5 tokens por menor peso del lote.',
      codigo_publico: 'GV-2M8P',
      version: 3,
      tokens_comprometidos: 35,
      tokens_libres: 0,
      lote: { id: `${estId}-lote-bubalos`, nombre: 'Búfalos a faena' },
      terminos: {
        especie: 'BUB',
        cabezas: 20,
        kg_gancho_totales: 3500,
        tokens_totales: 35,
        precio_especial_kg: '4300',
        anticipo_por_token: '43000',
        fecha_entrega: sumarDias(hoy, 30),
      },
      tomas: [
        {
          id: toma(4),
          estado: 'devuelta_parcial',
          comprador: { empresa: 'Carnes del Litoral' },
          tokens: 40,
          tokens_vigentes: 35,
          kg: 3500,
          anticipo_monto: '1720000',
          anticipo_a_devolver: '215000',
          movimientos: [{ tipo: 'pago_informado', datos: {} }],
        },
      ],
    },
  ];
}

/** What a fresh establishment has: a few enquiries in each state, and two contracts with takes in each case the app handles. */
export function comercioDemo(estId: string, hoy: string): Comercio {
  // Both lists are dated from the same day, so enquiry ages and contract deadlines stay consistent
  // with each other.
  return { consultas: consultasDemo(estId, hoy), contratos: contratosDemo(estId, hoy) };
}
