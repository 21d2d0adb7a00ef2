/*
 * Pins the table of notice types and its two lookups: which codes exist and in what order, which
 * are worked out on the phone, and what an unknown code gets. Lookup by code yields null for a
 * stranger, while the icon lookup falls back to the plain bell.
 */
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import VaccinesOutlined from '@mui/icons-material/VaccinesOutlined';
import { describe, expect, it } from 'vitest';
import { iconoAviso, tipoAviso, tiposAviso } from './tipos-aviso';

describe('notice types', () => {
  it('are the twelve known codes, once each, and only the five worked out on the phone are marked so', () => {
    // The order counts too: moving a row of the table breaks this as surely as adding one.
    expect(tiposAviso.map((t) => t.tipo)).toEqual([
      'tarea_sanitaria', 'refuerzo', 'parto_proximo', 'parto_vencido', 'recategorizacion', 'documento_vence',
      'consulta_nueva', 'toma_nueva', 'pago_informado', 'entrega_proxima', 'busco_coincide', 'sync_pendiente',
    ]);
    expect(tiposAviso.filter((t) => t.enTelefono).map((t) => t.tipo)).toEqual([
      'tarea_sanitaria', 'parto_proximo', 'parto_vencido', 'documento_vence', 'sync_pendiente',
    ]);
    expect(tipoAviso('sync_pendiente')?.roles).toEqual([]);
    expect(tipoAviso('recategorizacion')?.roles).toEqual(['encargado']);
  });

  it.each([
    ['tarea_sanitaria', VaccinesOutlined],
    ['oferta_especial', NotificationsNoneRounded],
    // Exact match only: a code that merely differs in case is not known.
    ['Tarea_Sanitaria', NotificationsNoneRounded],
    // Nothing from the object prototype passes for a type.
    ['constructor', NotificationsNoneRounded],
  ])('%s has its icon', (codigo, icono) => {
    // Compares the component itself, so a different icon cannot pass for it.
    expect(iconoAviso(codigo)).toBe(icono);
  });

  it('has no type for a code outside the list', () => {
    expect(tipoAviso('oferta_especial')).toBeNull();
  });
});
