import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api-exception';
import { BadgeTone } from '../../../shared/widgets';
import { MENSAJE_REGISTRO_SIN_SENAL, alertaRegistro, erroresCampoRegistro } from './errores-registro';
import { MENSAJE_OLVIDE_SIN_SENAL, mensajeErrorOlvide } from '../olvide/mensaje-error-olvide';

const rechazo = (campos: Record<string, string[]>, mensaje = 'Revisá los datos.') =>
  new ApiException(mensaje, { statusCode: 422, errors: new Map(Object.entries(campos)) });

describe('the sign-up form and the server refusals', () => {
  it.each<[string, ApiException, ReturnType<typeof erroresCampoRegistro>, ReturnType<typeof alertaRegistro>]>([
    [
      'a taken email',
      rechazo({ email: ['Ya hay una cuenta con ese email.', 'otra'] }),
      { nombre: null, identificador: 'Ya hay una cuenta con ese email.', password: null },
      null,
    ],
    [
      'a telephone and a password, with the email preferred for the identifier',
      rechazo({ telefono: ['Teléfono no válido.'], password: ['Muy corta.'], nombre: ['Falta.'] }),
      { nombre: 'Falta.', identificador: 'Teléfono no válido.', password: 'Muy corta.' },
      null,
    ],
    [
      'a refusal without field errors',
      rechazo({}, 'Registro cerrado.'),
      { nombre: null, identificador: null, password: null },
      { texto: 'Registro cerrado.', tono: BadgeTone.error },
    ],
    [
      'a refusal of a field the form does not have',
      rechazo({ dispositivo: ['Falta el dispositivo.'] }),
      { nombre: null, identificador: null, password: null },
      { texto: 'Revisá los datos.', tono: BadgeTone.error },
    ],
    [
      'no connection',
      ApiException.sinConexion,
      { nombre: null, identificador: null, password: null },
      { texto: MENSAJE_REGISTRO_SIN_SENAL, tono: BadgeTone.earth },
    ],
  ])('shows %s', (_caso, error, campos, alerta) => {
    expect(erroresCampoRegistro(error)).toEqual(campos);
    expect(alertaRegistro(error)).toEqual(alerta);
  });

  it('shows nothing before an attempt', () => {
    expect(alertaRegistro(null)).toBeNull();
    expect(erroresCampoRegistro(null)).toEqual({ nombre: null, identificador: null, password: null });
  });

  it('tells the recovery page apart from the server without connection', () => {
    expect(mensajeErrorOlvide(ApiException.sinConexion)).toBe(MENSAJE_OLVIDE_SIN_SENAL);
    expect(mensajeErrorOlvide(rechazo({ email: ['x'] }, 'Esperá un minuto.'))).toBe('Esperá un minuto.');
  });
});
