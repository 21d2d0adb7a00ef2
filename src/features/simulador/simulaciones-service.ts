import type { JsonMap } from '../../core/integrity/json';
import type { ApiClient } from '../../core/network/api-client';
import { valueProvider } from '../../providers/container';
import { apiClientProvider } from '../../providers/core-providers';

/** Saves simulations on the server; nothing is kept on the phone, and nothing is queued. */
export class SimulacionesService {
  readonly #api: ApiClient;

  constructor(api: ApiClient) {
    this.#api = api;
  }

  /** Fails with the client's `ApiException`; the answer's body says nothing the app needs. */
  async guardar(establecimientoId: string, cuerpo: JsonMap): Promise<void> {
    await this.#api.post(`/establecimientos/${encodeURIComponent(establecimientoId)}/simulaciones`, cuerpo);
  }
}

export const simulacionesServiceProvider = valueProvider(
  'simulacionesServiceProvider',
  ({ get }) => new SimulacionesService(get(apiClientProvider.atom)),
);
