import Smartphone from '@mui/icons-material/Smartphone';
import { BadgeTone, StatusBadge, TrustBadge, type TrustLevel } from '../../../shared/widgets';

/** A record's provenance: still only on the phone, or the trust the server gave it. */
export function MarcaProcedencia({ marca }: { readonly marca: 'telefono' | TrustLevel }) {
  if (marca === 'telefono') {
    return <StatusBadge label="En el teléfono" icon={<Smartphone />} tone={BadgeTone.earth} compact data-testid="marca-telefono" />;
  }
  return <TrustBadge level={marca} data-testid={`marca-${marca}`} />;
}
