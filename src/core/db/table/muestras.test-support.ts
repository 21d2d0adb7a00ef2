import { boolean, instant, integer, text } from './columns';
import { defineTable } from './define-table';

// A small table for tests, with what the outbox lacks: booleans, a renamed column
// and a default that needs quoting.
const muestras = defineTable({
  sqlName: 'muestras',
  className: '$MuestrasTable',
  rowName: 'Muestra',
  companionName: 'MuestrasCompanion',
  columns: {
    clave: text(),
    activo: boolean().withDefault(true),
    local: boolean().nullable(),
    cantidad: integer().nullable(),
    nota: text().withDefault("l'otra").named('nota_libre'),
    medidoEn: instant().nullable(),
  },
  primaryKey: ['clave'],
});

export const $MuestrasTable = muestras.Table;
export const Muestra = muestras.Row;
export const MuestrasCompanion = muestras.Companion;
