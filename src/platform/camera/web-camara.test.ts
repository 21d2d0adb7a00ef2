/*
 * Exercises `camaraWeb` without a browser, camera or clock. `entorno` assembles a fake track, a
 * scripted detector and a wait of one event-loop turn into the environment that opening takes, and
 * the tests then watch what reaches the track and the detector. Opening is checked for its
 * constraints and failure reasons, reading for which frames get through and when it stops, and the
 * torch for its answers and the requests behind them.
 */
import { describe, expect, it } from 'vitest';
import { CamaraNoDisponibleException, type CodigoDetectado } from './camara';
import type { DetectorCodigos } from './detector-codigos';
import { camaraWeb, type EntornoCamara } from './web-camara';

/**
 * A camera track that remembers whether it was stopped and which constraints it was asked for.
 */
class PistaFalsa {
  detenida = false;
  readonly restricciones: MediaTrackConstraints[] = [];

  constructor(
    readonly capacidades: { torch?: boolean } | null = null,
    readonly rechazaRestricciones = false,
  ) {}

  stop() {
    this.detenida = true;
  }

  getCapabilities() {
    return this.capacidades ?? {};
  }

  applyConstraints(restricciones: MediaTrackConstraints) {
    // Recorded before the answer is chosen, so a refused request counts as well.
    this.restricciones.push(restricciones);
    return this.rechazaRestricciones ? Promise.reject(new Error('no')) : Promise.resolve();
  }
}

/**
 * The same track answers both lists: closing stops what `getTracks` gives, and the torch uses the
 * first of `getVideoTracks`.
 */
function streamDe(pista: PistaFalsa): MediaStream {
  return { getTracks: () => [pista], getVideoTracks: () => [pista] } as unknown as MediaStream;
}

/**
 * Passes both conditions for reading a frame: a ready state of at least 2 and a width above 0.
 */
const VIDEO_LISTO = { readyState: 4, videoWidth: 640 } as HTMLVideoElement;

/**
 * An `Error` is a frame on which the detector rejects.
 */
type Cuadro = readonly CodigoDetectado[] | Error;

/** A detector that answers each frame from the script, then finds nothing. */
function detectorDe(cuadros: Cuadro[]): DetectorCodigos & { llamadas: number } {
  return {
    llamadas: 0,
    detect() {
      this.llamadas++;
      // Consumes the array the test passed in; once it is empty, frames hold no codes and the
      // reading goes on until it is closed.
      const cuadro = cuadros.shift() ?? [];
      return cuadro instanceof Error ? Promise.reject(cuadro) : Promise.resolve(cuadro);
    },
  };
}

/**
 * With no options this is a camera that opens, has no torch and never sees a code. A
 * `getUserMedia` given by the test takes precedence over `pista`.
 */
function entorno(opciones: {
  getUserMedia?: (r: MediaStreamConstraints) => Promise<MediaStream>;
  /** The camera's one track, when `getUserMedia` is not given. */
  pista?: PistaFalsa;
  sinMediaDevices?: boolean;
  /**
   * The function form lets a test make the creation of the detector fail.
   */
  detector?: DetectorCodigos | (() => Promise<DetectorCodigos>);
}): EntornoCamara {
  const pista = opciones.pista ?? new PistaFalsa();
  const getUserMedia = opciones.getUserMedia ?? (() => Promise.resolve(streamDe(pista)));
  const detector = opciones.detector ?? detectorDe([]);
  return {
    mediaDevices: () => (opciones.sinMediaDevices ? undefined : { getUserMedia }),
    crearDetector: typeof detector === 'function' ? detector : () => Promise.resolve(detector),
    // A turn of the event loop: the reading goes on without a clock.
    esperar: () => new Promise((resolve) => setImmediate(resolve)),
  };
}

/**
 * The reason is chosen from the error's `name` alone, so a plain `Error` renamed is enough.
 */
function falloDe(nombre: string): Error {
  const error = new Error(nombre);
  error.name = nombre;
  return error;
}

async function motivoAlAbrir(e: EntornoCamara): Promise<string> {
  // A successful opening becomes null, which then fails the instance check below.
  const error = await camaraWeb(e)
    .abrir()
    .then(() => null, (x: unknown) => x);
  expect(error).toBeInstanceOf(CamaraNoDisponibleException);
  return (error as CamaraNoDisponibleException).motivo;
}

describe('opening the camera', () => {
  it('asks for the rear camera and no sound', async () => {
    const pedidas: MediaStreamConstraints[] = [];
    const stream = streamDe(new PistaFalsa());
    const lectura = await camaraWeb(
      entorno({
        getUserMedia: (r) => {
          pedidas.push(r);
          return Promise.resolve(stream);
        },
      }),
    ).abrir();
    expect(lectura.stream).toBe(stream);
    // `ideal` is a preference, so a device without a rear camera can still open another; `exact`
    // would reject it.
    expect(pedidas).toEqual([{ audio: false, video: { facingMode: { ideal: 'environment' } } }]);
  });

  // `TypeError` has no entry in the table of reasons and shows the fallback to `sin_soporte`.
  it.each([
    ['NotAllowedError', 'permiso'],
    ['SecurityError', 'permiso'],
    ['NotFoundError', 'sin_camara'],
    ['OverconstrainedError', 'sin_camara'],
    ['NotReadableError', 'ocupada'],
    ['AbortError', 'ocupada'],
    ['TypeError', 'sin_soporte'],
  ])('reports a %s as %s', async (nombre, motivo) => {
    expect(await motivoAlAbrir(entorno({ getUserMedia: () => Promise.reject(falloDe(nombre)) }))).toBe(motivo);
  });

  it('reports a browser without camera access', async () => {
    expect(await motivoAlAbrir(entorno({ sinMediaDevices: true }))).toBe('sin_soporte');
  });

  it('releases the camera when no detector can be made', async () => {
    const pista = new PistaFalsa();
    // The camera opens before the detector's failure is awaited, so by then there is a live track
    // that must be stopped.
    const e = entorno({ pista, detector: () => Promise.reject(new Error('sin wasm')) });
    expect(await motivoAlAbrir(e)).toBe('sin_soporte');
    expect(pista.detenida).toBe(true);
  });
});

describe('reading codes', () => {
  it('passes on the frames with codes and skips empty frames and failed ones', async () => {
    // Four frames give two reports: A, then nothing for the failed frame and the empty one, then B
    // and C together in a single call.
    const detector = detectorDe([[{ rawValue: 'A' }], new Error('cuadro roto'), [], [{ rawValue: 'B' }, { rawValue: 'C' }]]);
    const lectura = await camaraWeb(entorno({ detector })).abrir();
    const vistos: string[][] = [];
    await new Promise<void>((listo) => {
      lectura.detectar(VIDEO_LISTO, (codigos) => {
        vistos.push(codigos.map((c) => c.rawValue ?? ''));
        // Settles on the second report; the loop itself keeps running until `cerrar`.
        if (vistos.length === 2) listo();
      });
    });
    expect(vistos).toEqual([['A'], ['B', 'C']]);
    lectura.cerrar();
  });

  it('waits for a picture before detecting', async () => {
    const detector = detectorDe([]);
    const e = entorno({ detector });
    const lectura = await camaraWeb(e).abrir();
    lectura.detectar({ readyState: 0, videoWidth: 0 } as HTMLVideoElement, () => undefined);
    // The loop queued its own pause first, so after these turns it has looked at the video again
    // and still found no picture.
    await e.esperar(0);
    await e.esperar(0);
    expect(detector.llamadas).toBe(0);
    lectura.cerrar();
  });

  it('stops reading and releases the camera when closed', async () => {
    const detector = detectorDe([]);
    const pista = new PistaFalsa();
    const e = entorno({ pista, detector });
    const lectura = await camaraWeb(e).abrir();
    lectura.detectar(VIDEO_LISTO, () => undefined);
    // A second call would start a second loop over the same picture.
    lectura.detectar(VIDEO_LISTO, () => undefined);
    // The first detection starts inside `detectar`, and this turn is queued before the loop's
    // pause. The test therefore closes the reading before a second frame is tried.
    await e.esperar(0);
    lectura.cerrar();
    const hastaCerrar = detector.llamadas;
    await e.esperar(0);
    await e.esperar(0);
    // One call proves that the second `detectar` started nothing; two loops would have made it 2.
    expect(hastaCerrar).toBe(1);
    expect(detector.llamadas).toBe(hastaCerrar);
    expect(pista.detenida).toBe(true);
  });
});

describe('the torch', () => {
  // Each row holds the case, its track, the expected answer and the number of constraint requests.
  // The last row separates the two: the request is made once, yet the answer is false.
  it.each([
    ['a camera with a torch', new PistaFalsa({ torch: true }), true, 1],
    ['a camera without one', new PistaFalsa({}), false, 0],
    ['a camera that says nothing of it', new PistaFalsa(null), false, 0],
    ['a camera that refuses to switch it', new PistaFalsa({ torch: true }, true), false, 1],
  ])('on %s', async (_caso, pista, encendida, pedidos) => {
    const lectura = await camaraWeb(entorno({ pista })).abrir();
    expect(await lectura.linterna(true)).toBe(encendida);
    // With 0 requests the expected list is empty, so this also checks that a camera without a
    // torch is never asked.
    expect(pista.restricciones).toEqual(Array(pedidos).fill({ advanced: [{ torch: true }] }));
  });

  it('is left alone once the camera is closed', async () => {
    // The track does have a torch, so the false below can only come from the reading being closed.
    const pista = new PistaFalsa({ torch: true });
    const lectura = await camaraWeb(entorno({ pista })).abrir();
    lectura.cerrar();
    expect(await lectura.linterna(false)).toBe(false);
    expect(pista.restricciones).toEqual([]);
  });
});
