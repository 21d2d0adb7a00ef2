/*
 * Checks the text functions behind the establishment cards and their list as plain calls, with
 * nothing rendered. Rows are cut down to the fields those functions read, and the species names
 * are tried with a container's catalogue, a handmade one and none.
 */
import { describe, expect, it } from 'vitest';
import type { EstablecimientoLocal } from '../../core/db/tables';
import { ApiException } from '../../core/network/api-exception';
import { contenedorDePrueba } from '../../providers/contenedor-prueba.test-support';
import { catalogosActuales, type Catalogos } from '../catalogos';
import { lineaDelEstablecimiento, lugarDe } from './linea-del-establecimiento';
import { MENSAJE_LISTA_SIN_SENAL, mensajeDeLista } from './mensaje-de-lista';
import { nombreEspecie } from './nombre-especie';

/**
 * The spread comes last, so a case names only what differs from the defaults. The cast hides the
 * absent columns: a function that starts reading another field needs it added here.
 */
const fila = (campos: Partial<EstablecimientoLocal>) => ({ rol: 'dueno', localidad: null, productorNombre: null, ...campos }) as EstablecimientoLocal;

describe("an establishment card's texts", () => {
  // `??` passes over null but not over an empty string. With `localidad` '' the place stays '',
  // 'Agro S.A.' is not reached, and the line is 'Dueño' without the separator.
  it.each<[string, Partial<EstablecimientoLocal>, string, string]>([
    ['its town before its producer', { localidad: 'Chascomús', productorNombre: 'Agro S.A.' }, 'Chascomús', 'Chascomús · Dueño'],
    ['its producer without a town', { productorNombre: 'Agro S.A.', rol: 'encargado' }, 'Agro S.A.', 'Agro S.A. · Encargado'],
    ['the role alone without either', { rol: 'lectura' }, '', 'Solo lectura'],
    ['the role alone for an empty town, the producer left aside', { localidad: '', productorNombre: 'Agro S.A.' }, '', 'Dueño'],
    ['a role the app does not know as it comes', { localidad: 'Lobos', rol: 'veterinario' }, 'Lobos', 'Lobos · veterinario'],
  ])('shows %s', (_caso, campos, lugar, linea) => {
    expect(lugarDe(fila(campos))).toBe(lugar);
    expect(lineaDelEstablecimiento(fila(campos))).toBe(linea);
  });
});

describe('the species of a card', () => {
  it('are named by the catalogue, the code itself where it lacks one', async () => {
    const container = contenedorDePrueba();
    const catalogos = await catalogosActuales(container);
    expect(['BOV', 'BUB', 'OVI'].map((c) => nombreEspecie(catalogos, c))).toEqual(['Bovino', 'Bubalino', 'OVI']);
    // Naming 'BUB' differently shows that a catalogue, once there, wins over the built-in
    // 'Bubalino'.
    const propio = { especieNombre: (c: string) => (c === 'BUB' ? 'Búfalo de agua' : c) } as Catalogos;
    expect(nombreEspecie(propio, 'BUB')).toBe('Búfalo de agua');
    await container.dispose();
  });

  it('are named after the two species the app knows while no catalogue has been read', () => {
    // 'OVI' has no built-in name, so its code comes back unchanged.
    expect(['BOV', 'BUB', 'OVI'].map((c) => nombreEspecie(null, c))).toEqual(['Bovino', 'Bubalino', 'OVI']);
  });
});

describe('the message of a failed list refresh', () => {
  it('says the stored list stays without a connection, and gives the server its say otherwise', () => {
    expect(mensajeDeLista(ApiException.sinConexion)).toBe(MENSAJE_LISTA_SIN_SENAL);
    expect(mensajeDeLista(new ApiException('El servidor tuvo un problema. Probá de nuevo en un rato.', { statusCode: 503 }))).toBe(
      'El servidor tuvo un problema. Probá de nuevo en un rato.',
    );
  });
});
