// Canonical encoding is on the road of every record the phone writes; JSON.stringify
// of the same map is the floor it is measured against.
import { newId } from '../src/core/valores/ids';
import { Instant } from '../src/core/valores/instant';
import { CanonicalJson } from '../src/core/integrity/canonical-json';
import { EventoContexto } from '../src/core/integrity/sobre/evento-contexto';
import { SobreEvento } from '../src/core/integrity/sobre/sobre-evento';
import { decodeJson } from '../src/core/integrity/json-decode';
import { anidaMasDe } from '../src/core/network/json-limites';
import { bestOfAlternating, line, ratePerSecond, ratio } from './measure';

function weighing() {
  return SobreEvento.alta({
    tipo: 'hacienda.pesaje',
    tipoVersion: 1,
    sujetos: { tipo: 'animales', animal_ids: [newId()], lote_id: null },
    payload: { modo: 'individual', peso_kg: '412.5', metodo: 'balanza', desbaste: false },
    contexto: new EventoContexto({ establecimientoId: newId(), autorId: newId(), dispositivoId: newId() }),
    ocurridoEn: Instant.now(),
    observaciones: 'Pesada de control, manga 2',
  });
}

export async function benchIntegrity(): Promise<void> {
  const envelope = weighing();
  const N = 50_000;
  // Keeps every result alive so that no work is optimised away.
  let sink = 0;

  const ours = await ratePerSecond(N, async () => {
    sink += CanonicalJson.sha256Hex(CanonicalJson.encode(envelope)).length;
  });
  const theirs = await ratePerSecond(N, async () => {
    sink += CanonicalJson.sha256Hex(JSON.stringify(envelope)).length;
  });
  line('weighing envelope, canonical JSON + SHA-256', ours, 'ops/s');
  line('weighing envelope, JSON.stringify + SHA-256', theirs, 'ops/s');
  ratio('  canonical / JSON.stringify', ours, theirs, '>= 0.33');

  const encodeOnly = await ratePerSecond(N, async () => {
    sink += CanonicalJson.encode(envelope).length;
  });
  const stringifyOnly = await ratePerSecond(N, async () => {
    sink += JSON.stringify(envelope).length;
  });
  line('weighing envelope, canonical JSON alone', encodeOnly, 'ops/s');
  line('weighing envelope, JSON.stringify alone', stringifyOnly, 'ops/s');
  ratio('  canonical / JSON.stringify, without hashing', encodeOnly, stringifyOnly, 'for reference');

  // Every answer of the server is scanned for its nesting before it is parsed; a
  // snapshot page of a large herd is what that costs the most on.
  const respuesta = JSON.stringify({ animales: Array.from({ length: 2000 }, () => ({ ...envelope, id: newId() })) });
  const [conRevision, sinRevision] = await bestOfAlternating(
    4,
    () =>
      ratePerSecond(10, async () => {
        if (!anidaMasDe(respuesta)) sink += Object.keys(decodeJson(respuesta) as object).length;
      }),
    () =>
      ratePerSecond(10, async () => {
        sink += Object.keys(decodeJson(respuesta) as object).length;
      }),
  );
  line(`answer of ${(respuesta.length / 1e6).toFixed(1)} MB, nesting checked, then parsed`, conRevision, 'ops/s');
  line(`answer of ${(respuesta.length / 1e6).toFixed(1)} MB, parsed`, sinRevision, 'ops/s');
  ratio('  checked / parsed alone', conRevision, sinRevision, '>= 0.9');
  if (sink === 0) console.log('(nothing measured)');
}
