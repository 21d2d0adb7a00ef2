/*
 * Checks the local notifier over a fake platform that can fail, answer a launch destination or a
 * permission, and replay taps. The fake hands taps to the callback it received on starting, so a
 * test has to start the notifier before it taps. Failures are observed through return values and a
 * log sink kept in memory.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../../platform/log/logger';
import { MemoryLogSink } from '../../platform/log/memory-log-sink.test-support';
import type { NotificacionesPlataforma, NotificacionLocal } from '../../platform/notificaciones';
import { PlatformNotificadorLocal } from './notificador-local';

/** A platform that records what it was asked and lets the test tap. */
function plataforma(opciones: { falla?: boolean; lanzada?: string | null; permiso?: boolean | null } = {}) {
  const mostradas: NotificacionLocal[] = [];
  // Does nothing until `iniciar` replaces it with the notifier's callback, so an earlier tap is
  // lost without an error.
  let tocar: (destino: string) => void = () => undefined;
  const p = {
    inicios: 0,
    mostradas,
    // The wrapper looks the variable up at each tap; storing the function itself would keep the
    // initial one that does nothing.
    tocar: (destino: string) => tocar(destino),
    async iniciar(alTocar) {
      // Counted before the possible failure, so a failed start shows up in the count too.
      p.inicios++;
      if (opciones.falla) throw new Error('sin avisos');
      tocar = alTocar;
      return opciones.lanzada ?? null;
    },
    pedirPermiso: () => Promise.resolve(opciones.permiso ?? null),
    async mostrar(n) {
      if (opciones.falla) throw new Error('sin avisos');
      mostradas.push(n);
    },
  } satisfies NotificacionesPlataforma & Record<string, unknown>;
  return p;
}

const AVISO = { titulo: 'Tarea', cuerpo: 'Vacunar', id: 7, destino: 'sanidad' };

describe('the local notifier', () => {
  it('starts the platform once, whoever asks first, and always answers the launch destination', async () => {
    const p = plataforma({ lanzada: 'consultas' });
    const n = new PlatformNotificadorLocal(p);

    // Both calls are made before either has finished, so the notifier must share one start between
    // them and not merely remember a finished one.
    const [a, b] = await Promise.all([n.iniciar(), n.iniciar()]);
    expect(await n.mostrar(AVISO)).toBe(true);

    expect([a, b, await n.iniciar()]).toEqual(['consultas', 'consultas', 'consultas']);
    expect(p.inicios).toBe(1);
    expect(p.mostradas).toEqual([AVISO]);
  });

  it('reports each tap to whoever listens while the app runs', async () => {
    const p = plataforma();
    const n = new PlatformNotificadorLocal(p);
    await n.iniciar();
    // Subscribes before the taps are made, and completes by itself after the second one.
    const dos = firstValueFrom(n.tocados.pipe(take(2), toArray()));

    p.tocar('sanidad');
    p.tocar('contratos');

    expect(await dos).toEqual(['sanidad', 'contratos']);
  });

  it('without notifications on the platform: no launch destination, one debug line, and showing still completes', async () => {
    const registro = new MemoryLogSink();
    const restaurar = setLogSink(registro, 'debug');
    try {
      const p = plataforma({ falla: true });
      const n = new PlatformNotificadorLocal(p);

      expect(await n.iniciar()).toBeNull();
      await expect(n.mostrar(AVISO)).resolves.toBe(false);
      expect(await n.pedirPermiso()).toBe(false);

      // The failed start is not tried again by showing or by asking for permission. The log holds
      // one line for the start and one for the notice not shown.
      expect(p.inicios).toBe(1);
      expect(registro.at('debug').map((e) => [e.scope, e.message, e.error?.message])).toEqual([
        ['avisos', 'Avisos locales no disponibles: ', 'sin avisos'],
        ['avisos', 'No se pudo mostrar el aviso: ', 'sin avisos'],
      ]);
    } finally {
      // The sink is shared by the whole logger, so it is put back even when an assertion fails.
      restaurar();
    }
  });

  // The platform may answer null as well as true or false; the notifier reduces this to a plain
  // boolean, and only true counts as granted.
  it.each([
    [true, true],
    [false, false],
    // No permission to ask for on this platform.
    [null, false],
  ])('a permission answered %s is %s', async (respuesta, esperado) => {
    expect(await new PlatformNotificadorLocal(plataforma({ permiso: respuesta })).pedirPermiso()).toBe(esperado);
  });
});
