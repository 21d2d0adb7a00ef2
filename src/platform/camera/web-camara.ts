import { CamaraNoDisponibleException, type Camara, type CodigoDetectado, type LecturaCamara, type MotivoCamara } from './camara';
import { detectorDelNavegador, type DetectorCodigos } from './detector-codigos';

// Between two detections: the bundled reader takes tens of milliseconds a frame
// on a phone, and a tag is held still for longer than this.
const PAUSA_MS = 120;

const RESTRICCIONES: MediaStreamConstraints = { audio: false, video: { facingMode: { ideal: 'environment' } } };

// HTMLMediaElement.HAVE_CURRENT_DATA: a frame is there to read.
const CON_IMAGEN = 2;

const MOTIVOS: Readonly<Record<string, MotivoCamara>> = {
  NotAllowedError: 'permiso',
  SecurityError: 'permiso',
  PermissionDeniedError: 'permiso',
  NotFoundError: 'sin_camara',
  DevicesNotFoundError: 'sin_camara',
  OverconstrainedError: 'sin_camara',
  NotReadableError: 'ocupada',
  TrackStartError: 'ocupada',
  AbortError: 'ocupada',
};

/** How the web camera reaches the browser; tests give their own. */
export interface EntornoCamara {
  readonly mediaDevices: () => Pick<MediaDevices, 'getUserMedia'> | undefined;
  readonly crearDetector: () => Promise<DetectorCodigos>;
  readonly esperar: (ms: number) => Promise<void>;
}

const ENTORNO_NAVEGADOR: EntornoCamara = {
  mediaDevices: () => globalThis.navigator?.mediaDevices,
  crearDetector: detectorDelNavegador,
  esperar: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The camera over getUserMedia, with the browser's or the bundled barcode detector. */
export function camaraWeb(entorno: EntornoCamara = ENTORNO_NAVEGADOR): Camara {
  return {
    async abrir() {
      const dispositivos = entorno.mediaDevices();
      // Without a secure origin the browser offers no camera at all.
      if (typeof dispositivos?.getUserMedia !== 'function') throw new CamaraNoDisponibleException('sin_soporte');
      const detector = entorno.crearDetector();
      // Awaited below; a failure must not go unhandled while the camera opens.
      detector.catch(() => undefined);
      let stream: MediaStream;
      try {
        stream = await dispositivos.getUserMedia(RESTRICCIONES);
      } catch (e) {
        throw new CamaraNoDisponibleException(motivoDe(e), { cause: e });
      }
      try {
        return new LecturaWeb(stream, await detector, entorno.esperar);
      } catch (e) {
        detenerPistas(stream);
        throw new CamaraNoDisponibleException('sin_soporte', { cause: e });
      }
    },
  };
}

function motivoDe(error: unknown): MotivoCamara {
  const nombre = (error as { name?: unknown } | null)?.name;
  return (typeof nombre === 'string' ? MOTIVOS[nombre] : undefined) ?? 'sin_soporte';
}

function detenerPistas(stream: MediaStream): void {
  for (const pista of stream.getTracks()) pista.stop();
}

class LecturaWeb implements LecturaCamara {
  readonly stream: MediaStream;
  readonly #detector: DetectorCodigos;
  readonly #esperar: (ms: number) => Promise<void>;
  #leyendo = false;
  #cerrada = false;

  constructor(stream: MediaStream, detector: DetectorCodigos, esperar: (ms: number) => Promise<void>) {
    this.stream = stream;
    this.#detector = detector;
    this.#esperar = esperar;
  }

  detectar(video: HTMLVideoElement, alDetectar: (codigos: readonly CodigoDetectado[]) => void): void {
    if (this.#leyendo || this.#cerrada) return;
    this.#leyendo = true;
    void this.#leer(video, alDetectar);
  }

  async #leer(video: HTMLVideoElement, alDetectar: (codigos: readonly CodigoDetectado[]) => void): Promise<void> {
    while (!this.#cerrada) {
      let codigos: readonly CodigoDetectado[] = [];
      if (video.readyState >= CON_IMAGEN && video.videoWidth > 0) {
        try {
          codigos = await this.#detector.detect(video);
        } catch {
          // A frame the detector cannot take (the picture changing size) is skipped.
        }
      }
      if (this.#cerrada) return;
      if (codigos.length > 0) alDetectar(codigos);
      await this.#esperar(PAUSA_MS);
    }
  }

  async linterna(encendida: boolean): Promise<boolean> {
    const [pista] = this.stream.getVideoTracks();
    if (pista === undefined || this.#cerrada) return false;
    const capacidades = (typeof pista.getCapabilities === 'function' ? pista.getCapabilities() : {}) as {
      torch?: boolean;
    };
    if (capacidades.torch !== true) return false;
    try {
      // "torch" is an image-capture constraint that the DOM typings do not list.
      await pista.applyConstraints({ advanced: [{ torch: encendida } as MediaTrackConstraintSet] });
      return true;
    } catch {
      // A refused torch is as good as none: the screen shows it off.
      return false;
    }
  }

  cerrar(): void {
    if (this.#cerrada) return;
    this.#cerrada = true;
    detenerPistas(this.stream);
  }
}
