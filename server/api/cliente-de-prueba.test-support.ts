import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { CanonicalJson } from '../../src/core/integrity/canonical-json';
import type { JsonMap } from '../../src/core/integrity/json';
import { decodeJson } from '../../src/core/integrity/json-decode';
import { EventoContexto } from '../../src/core/integrity/sobre/evento-contexto';
import { SobreEvento } from '../../src/core/integrity/sobre/sobre-evento';
import type { ApiClient } from '../../src/core/network/api-client';
import { newId } from '../../src/core/valores/ids';
import { Instant } from '../../src/core/valores/instant';
import type { ProviderContainer } from '../../src/providers/container';
import { contenedorDePrueba, ingresarAlServidor } from '../../src/providers/contenedor-prueba.test-support';
import { apiClientProvider } from '../../src/providers/core-providers';
import { DEMO_EMAIL, startDevServer, type DevServer } from '../dev-server';

/** The development server, and the app's client signed in to it as the demo account. */
export interface ClienteDePrueba {
  readonly server: DevServer;
  /** Replaced by a test that needs another; the one held is disposed after each test. */
  container: ProviderContainer;
  readonly api: ApiClient;
  readonly establecimientoId: string;
  /** The push item of a first-version event of the demo establishment, recorded on 10 March 2025. */
  evento(tipo: string, sujetos: JsonMap, payload: JsonMap): JsonMap;
  /** Pushes the items for the demo establishment; the server's answer to each. */
  push(items: readonly JsonMap[]): Promise<JsonMap[]>;
}

/**
 * Starts the server once for the test file that calls this, puts it back to its demo
 * data before each test and signs a fresh container in to it.
 */
export function clienteDePrueba(clave: string): ClienteDePrueba {
  let server: DevServer;
  const prueba: ClienteDePrueba = {
    get server() {
      return server;
    },
    container: null as unknown as ProviderContainer,
    get api() {
      return prueba.container.read(apiClientProvider);
    },
    get establecimientoId() {
      return server.state.semilla.establecimientoId;
    },
    evento(tipo, sujetos, payload) {
      const contexto = new EventoContexto({ establecimientoId: prueba.establecimientoId, autorId: server.state.semilla.usuarioId, dispositivoId: 'd' });
      const sobre = SobreEvento.alta({ tipo, tipoVersion: 1, sujetos, payload, contexto, ocurridoEn: Instant.local(2025, 3, 10) });
      const texto = CanonicalJson.encode(sobre);
      return { clase: 'evento', sobre: decodeJson(texto) as JsonMap, huella: CanonicalJson.sha256Hex(texto) };
    },
    async push(items) {
      const cuerpo = { establecimiento_id: prueba.establecimientoId, dispositivo_id: 'd', envio_id: newId(), items: [...items] };
      return (await prueba.api.post('/sync/push', cuerpo))['resultados'] as JsonMap[];
    },
  };
  beforeAll(async () => {
    server = await startDevServer({ demoPassword: clave });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.state.reset();
    prueba.container = contenedorDePrueba(server.apiUrl);
    await ingresarAlServidor(prueba.container, DEMO_EMAIL, clave);
  });
  afterEach(() => prueba.container.dispose());
  return prueba;
}
