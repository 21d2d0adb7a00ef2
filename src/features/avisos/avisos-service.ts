import { valueProvider } from '../../providers/container';

/** A notification shown to the user during a check. */
interface AvisoMostrado {
  readonly id: string;
  readonly titulo: string;
}

/** The outcome of one notices check. */
export class RevisionAvisos {
  readonly mostrados: readonly AvisoMostrado[];

  constructor(mostrados: readonly AvisoMostrado[] = []) {
    this.mostrados = Object.freeze([...mostrados]);
    Object.freeze(this);
  }

  /** Also the result that stands in for a check that failed. */
  static readonly vacia = new RevisionAvisos();
}

export interface OpcionesRevision {
  /** False where the check must not touch the network; true by default. */
  readonly conRed?: boolean;
}

/**
 * The notices check that follows a synchronisation. The phone holds no notice
 * rules and no notification channel, so a check shows nothing and sends no request.
 */
export class AvisosService {
  revisar(_opciones: OpcionesRevision = {}): Promise<RevisionAvisos> {
    return Promise.resolve(RevisionAvisos.vacia);
  }
}

export const avisosServiceProvider = valueProvider('avisosServiceProvider', () => new AvisosService());
