/*
 * Feeds one calving envelope straight to proyectarEvento, with no server or push, and reads the
 * effect from the herd's animal map, which the projection changes in place.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../src/core/integrity/json';
import type { Hacienda } from '../dev-state';
import { proyectarEvento } from './proyeccion';

function hacienda(animales: JsonMap[] = []): Hacienda {
  // Animals are keyed by their own id because the projection looks its subjects up by that key; an
  // animal filed otherwise would be passed over.
  return {
    potreros: new Map(),
    lotes: new Map(),
    productos: new Map(),
    tareas: new Map(),
    animales: new Map(animales.map((a) => [a['id'] as string, a])),
    eventos: new Map(),
  };
}

describe('a calving on the server', () => {
  it('marks the mother calved and makes each live calf an animal weighed at birth; a stillborn one makes none', () => {
    const h = hacienda([{ id: 'vaca', especie: 'BOV', estado_reproductivo: 'prenada', fecha_probable_parto: '2026-03-01' }]);
    proyectarEvento(h, {
      accion: 'alta',
      tipo: 'reproduccion.parto',
      ocurrido_en: '2026-02-20',
      sujetos: { tipo: 'animales', animal_ids: ['vaca'] },
      payload: {
        tipo: 'normal',
        crias: [
          { viva: true, peso_kg: '32.5', animal: { animal_id: 'ternera', especie: 'BOV', sexo: 'H', madre_id: 'vaca', identificaciones: [{ tipo: 'caravana_visual', valor: '0901' }] } },
          { viva: true, animal: { animal_id: 'ternero', especie: 'BOV', sexo: 'M', madre_id: 'vaca' } },
          { viva: false, sexo: 'M' },
        ],
      },
    });
    // The due date is cleared with the pregnancy, although the calving came before it.
    expect(h.animales.get('vaca')).toMatchObject({ estado_reproductivo: 'parida', fecha_probable_parto: null });
    expect(h.animales.get('ternera')).toMatchObject({ madre: { id: 'vaca' }, identificacion_principal: '0901', peso_kg: '32.5', peso_fecha: '2026-02-20' });
    expect(h.animales.get('ternero')).toMatchObject({ peso_kg: null, peso_fecha: null });
    // One mother and two live calves make 3; the stillborn entry adds no record.
    expect(h.animales.size).toBe(3);
  });
});
