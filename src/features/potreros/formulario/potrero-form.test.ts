/*
 * Checks the form's pure functions without drawing anything: the values go into validarPotrero,
 * which gives back either the data to save or one error with its field. The cases start from the
 * empty form and override what they test. The last one goes the whole way round, from a stored row
 * through valoresIniciales and back.
 */
import { describe, expect, it } from 'vitest';
import { $PotrerosTable } from '../../../core/db/tables';
import { SUPERFICIE_INVALIDA, validarPotrero, valoresIniciales } from './potrero-form';

const VACIO = valoresIniciales(null);

describe('validarPotrero', () => {
  it.each<[string, string | null]>([
    ['120,5', '120.5'],
    [' 7 ', '7'],
    ['0,50', '0.5'],
    ['120.5', '120.5'],
    ['', null],
    ['   ', null],
  ])('takes the surface %j as %j', (ha, superficieHa) => {
    expect(validarPotrero({ ...VACIO, nombre: 'El Bajo', ha }, null)).toMatchObject({ datos: { superficieHa } });
  });

  // A surface that is written must be a number above zero, while a blank one is accepted above and
  // saved as null.
  it.each(['0,0', '-0', '1e3', '12,5 ha', ','])('refuses the surface %j', (ha) => {
    expect(validarPotrero({ ...VACIO, nombre: 'El Bajo', ha }, null)).toEqual({ error: SUPERFICIE_INVALIDA, campo: 'ha' });
  });

  // The surface '0' would be refused as well, so these cases also fix the order: the name is
  // checked first and its refusal wins.
  it.each(['', ' \t '])('refuses the name %j, naming its field', (nombre) => {
    expect(validarPotrero({ ...VACIO, nombre, ha: '0' }, null)).toEqual({ error: 'Poné un nombre al potrero.', campo: 'nombre' });
  });

  it('names the paddock trimmed and hands the notes on as typed', () => {
    expect(validarPotrero({ ...VACIO, nombre: ' El Bajo\t', notas: '  nota ' }, 'P')).toMatchObject({
      datos: { id: 'P', nombre: 'El Bajo', notas: '  nota ' },
    });
  });

  it('saves an edited paddock unchanged as it was stored', () => {
    // The row leaves out ambiente and notas, which must come back as null and ''. The surface goes
    // from '120.5' to '120,5' for the form and back again, and the 0 and 1 of the flags become
    // booleans.
    const potrero = new $PotrerosTable(null).map({ id: 'P', establecimiento_id: 'e', nombre: 'El Bajo', superficie_ha: '120.5', recurso_forrajero: 'pastura', agua: 0, revolcadero: 1, archivado: 0, row_version: 0, local: 0 });
    const valores = valoresIniciales(potrero);
    expect(valores.ha).toBe('120,5');
    expect(validarPotrero(valores, 'P')).toMatchObject({
      datos: { nombre: 'El Bajo', superficieHa: '120.5', ambiente: null, recursoForrajero: 'pastura', agua: false, revolcadero: true, notas: '' },
    });
  });
});
