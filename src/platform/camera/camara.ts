/** Why the camera could not be opened. */
export type MotivoCamara = 'permiso' | 'sin_camara' | 'ocupada' | 'sin_soporte';

/** The camera was refused, is missing or busy, or this browser cannot read codes. */
export class CamaraNoDisponibleException extends Error {
  readonly motivo: MotivoCamara;

  constructor(motivo: MotivoCamara, options: { cause?: unknown } = {}) {
    super(`The camera could not be opened (${motivo}).`, options);
    this.name = 'CamaraNoDisponibleException';
    this.motivo = motivo;
  }
}

/** One code found in a frame, as the detector reports it. */
export interface CodigoDetectado {
  readonly rawValue?: string | null;
}

/** The open camera: its live picture, the code reading over it and the torch. */
export interface LecturaCamara {
  /** The picture, for a video element. */
  readonly stream: MediaStream;
  /**
   * Reads codes from `video`, which shows `stream`, until the reading is closed;
   * each frame with codes goes to `alDetectar`. A frame the detector fails on is
   * skipped. Only the first call starts a reading.
   */
  detectar(video: HTMLVideoElement, alDetectar: (codigos: readonly CodigoDetectado[]) => void): void;
  /** Switches the torch; false where the camera has none or would not switch it. */
  linterna(encendida: boolean): Promise<boolean>;
  /** Stops reading and releases the camera; later calls do nothing. */
  cerrar(): void;
}

/** The camera that reads codes: the rear one where the phone has a choice. */
export interface Camara {
  /** Fails with `CamaraNoDisponibleException` only. */
  abrir(): Promise<LecturaCamara>;
}
