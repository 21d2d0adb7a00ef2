import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { FilasPrueba } from '../../../core/db/filas-prueba.test-support';
import { insertRow } from '../../../core/db/table';
import { EventoAnimalesCompanion, EventosCompanion, IdentificacionesCompanion } from '../../../core/db/tables';
import { Instant } from '../../../core/valores/instant';
import { valueProvider, type ProviderContainer } from '../../../providers/container';
import { contenedorDePrueba, cuandoValga } from '../../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../../providers/core-providers';
import { familiaDeStreams } from '../../../providers/familia-de-streams';
import { fichaAnimalProvider, identificacionesAnimalProvider, timelineAnimalProvider } from './ficha-providers';

let container: ProviderContainer;
let db: AppDatabase;

beforeEach(() => {
  container = contenedorDePrueba();
  db = container.read(appDatabaseProvider);
});

afterEach(() => container.dispose());

describe('familiaDeStreams', () => {
  const abiertas: string[] = [];
  const base = valueProvider('base', () => 'v1');
  const familia = familiaDeStreams<string>('prueba', ({ get }, clave) => {
    const version = get(base.atom);
    return new Observable<string>((s) => {
      abiertas.push(clave);
      s.next(`${clave}@${version}`);
      return () => abiertas.splice(abiertas.indexOf(clave), 1);
    });
  });

  it('gives one provider per key, whose stream is open only while something listens, shared by every listener', async () => {
    expect(familia('a')).toBe(familia('a'));
    expect(familia('a')).not.toBe(familia('b'));

    const dejarUno = container.listen(familia('a'), () => undefined);
    const dejarOtro = container.listen(familia('a'), () => undefined);
    expect(await cuandoValga(container, familia('a'), () => true)).toBe('a@v1');
    expect(abiertas).toEqual(['a']);

    dejarUno();
    expect(abiertas).toEqual(['a']);
    dejarOtro();
    expect(abiertas).toEqual([]);
  });

  it('passes a failing stream on as an error value', async () => {
    const rota = familiaDeStreams<string>('rota', () => new Observable((s) => s.error(new Error('sin base'))));
    await expect(cuandoValga(container, rota('x'), () => true)).rejects.toThrow('sin base');
  });
});

describe('the record card providers', () => {
  const filas = () => new FilasPrueba(db);

  it('follow the animal, its identifications in force first, and its events newest first, as they are written', async () => {
    const dejar = [fichaAnimalProvider('A1'), identificacionesAnimalProvider('A1'), timelineAnimalProvider('A1')].map((p) =>
      container.listen(p, () => undefined),
    );
    expect(await cuandoValga(container, fichaAnimalProvider('A1'), () => true)).toBeNull();

    await filas().animal('A1', { identificacionPrincipal: '0042' });
    expect((await cuandoValga(container, fichaAnimalProvider('A1'), (a) => a !== null))!.identificacionPrincipal).toBe('0042');

    for (const [valor, vigente] of [['0001', false], ['0042', true]] as const) {
      await insertRow(db, db.identificaciones, IdentificacionesCompanion.insert({ animalId: 'A1', tipo: 'caravana_visual', valor, vigente }));
    }
    const ids = await cuandoValga(container, identificacionesAnimalProvider('A1'), (l) => l.length === 2);
    expect(ids.map((i) => i.valor)).toEqual(['0042', '0001']);

    for (const [id, dia] of [['viejo', 1], ['nuevo', 9]] as const) {
      await insertRow(
        db,
        db.eventos,
        EventosCompanion.insert({ id, establecimientoId: 'est-1', eventoRaizId: id, tipo: 'hacienda.pesaje', ocurridoEn: `2025-03-0${dia}`, ocurridoOrden: Instant.local(2025, 3, dia) }),
      );
      await insertRow(db, db.eventoAnimales, EventoAnimalesCompanion.insert({ eventoId: id, animalId: 'A1' }));
    }
    const eventos = await cuandoValga(container, timelineAnimalProvider('A1'), (l) => l.length === 2);
    expect(eventos.map((e) => e.id)).toEqual(['nuevo', 'viejo']);
    dejar.forEach((d) => d());
  });
});
