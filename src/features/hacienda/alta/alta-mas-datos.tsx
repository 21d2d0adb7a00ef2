/*
 * Draws the foldable section for breed, photo, birth date, mother and distinguishing marks. Values
 * and the open or closed state live in the parent's form, so folding removes the fields from the
 * page without losing what was entered. Edits go back through the change callback, and breed and
 * birth date also ask for a new category suggestion. Birth dates cross between local Date objects
 * and the text of the browser's date input through a pair of helpers, while the photo bytes become
 * a temporary object URL for the thumbnail.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PlaylistAddRounded from '@mui/icons-material/PlaylistAddRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { useEffect, useMemo, useRef } from 'react';
import { Instant } from '../../../core/valores/instant';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { edadTexto, fechaCorta } from '../../../shared/format';
import { ChoicePill, LabeledField } from '../../../shared/widgets';
import type { Catalogos } from '../../catalogos';
import type { FormAlta } from './form-alta';

interface AltaMasDatosProps {
  readonly f: FormAlta;
  readonly catalogos: Catalogos;
  /**
   * Sets the limits of the date input. With 19 June 2026 the earliest date is 1996-01-01 and the
   * latest 2026-06-19.
   */
  readonly hoy: Date;
  /**
   * The second argument is true for breed and birth date. Tapping the breed that is already
   * selected sends null, so a pill also serves to undo itself.
   */
  readonly onCambio: (cambio: Partial<FormAlta>, sugerir?: boolean) => void;
  readonly onFoto: () => void;
}

/**
 * Built from local calendar fields because toISOString converts to UTC and can shift the day:
 * midnight on 19 June at UTC+2 would come out as the 18th. Months count from zero in Date, so June
 * is 5 and is written as "06".
 */
function diaIso(d: Date): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

/**
 * Reverses diaIso, giving local midnight of that day. Passing the bare text to the Date
 * constructor would read it as UTC midnight, which is still the previous day west of Greenwich. A
 * cleared input gives an empty text, which does not match and returns null.
 */
function desdeIso(texto: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  return m === null ? null : new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

function textoNacimiento(d: Date): string {
  // The month is passed counting from one here, unlike in the Date constructor, hence the added 1.
  const dia = Instant.local(d.getFullYear(), d.getMonth() + 1, d.getDate());
  return `${fechaCorta(dia)} · ${edadTexto(dia)}`;
}

const titulo = { ...AppText.item({ weight: 600 }), mt: 1 } as const;

/** The optional details, folded away so the four steps fit the chute. */
export function AltaMasDatos({ f, catalogos, hoy, onCambio, onFoto }: AltaMasDatosProps) {
  // Lets the visible button open the picker of the invisible input. The input ignores pointer
  // events and is out of the tab order, so the button is the way in.
  const fecha = useRef<HTMLInputElement>(null);
  // Memoised on the photo bytes, so a keystroke in another field does not create another URL.
  // Replacing the photo has to supply a new array; writing into the same one would leave the old
  // thumbnail.
  const fotoUrl = useMemo(() => (f.foto === null ? null : URL.createObjectURL(new Blob([f.foto as BlobPart], { type: 'image/jpeg' }))), [f.foto]);
  // The cleanup runs when the URL changes and on unmount. Without it each replaced photo would
  // stay in memory for as long as the page lives.
  useEffect(() => () => {
    if (fotoUrl !== null) URL.revokeObjectURL(fotoUrl);
  }, [fotoUrl]);
  // Only where the picker starts when no birth date is set; the form keeps null until the input
  // reports a change. Date rolls over impossible days, so 29 February 2028 gives 1 March 2027.
  const haceUnAnio = new Date(hoy.getFullYear() - 1, hoy.getMonth(), hoy.getDate());

  return (
    <Box sx={{ bgcolor: AppColors.white, border: `1px solid ${AppColors.line}`, borderRadius: '14px', mt: 2 }}>
      <ButtonBase
        onClick={() => onCambio({ masDatos: !f.masDatos })}
        aria-expanded={f.masDatos}
        data-testid="alta-mas-datos"
        sx={{ width: '100%', minHeight: 56, px: 2, gap: 1.5, justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <PlaylistAddRounded sx={{ color: AppColors.secondaryGreen }} />
        <Box sx={{ ...AppText.item({ weight: 600 }), flex: 1 }}>Más datos: foto, raza, nacimiento, madre, señas</Box>
        {f.masDatos ? <ExpandLessRounded sx={{ color: AppColors.mutedGrey }} /> : <ExpandMoreRounded sx={{ color: AppColors.mutedGrey }} />}
      </ButtonBase>
      {f.masDatos && (
        <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {f.especie !== null && (
            <>
              <Box sx={titulo}>Raza</Box>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {catalogos.razasDe(f.especie).map((r) => (
                  <ChoicePill
                    key={r.codigo}
                    label={r.nombre}
                    selected={f.raza === r.codigo}
                    onTap={() => onCambio({ raza: f.raza === r.codigo ? null : r.codigo }, true)}
                    data-testid={`raza-${r.codigo}`}
                  />
                ))}
              </Box>
            </>
          )}
          <Box sx={titulo}>Foto</Box>
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
            {fotoUrl !== null && (
              <Box component="img" src={fotoUrl} alt="Foto del animal" data-testid="alta-foto-miniatura" sx={{ width: 64, height: 64, objectFit: 'cover', borderRadius: '10px' }} />
            )}
            <Button variant="outlined" startIcon={<PhotoCameraRounded />} onClick={onFoto} sx={{ flex: 1, minHeight: 52 }} data-testid="alta-foto">
              {f.foto === null ? 'Sacar foto' : 'Cambiar foto'}
            </Button>
          </Box>
          <Box sx={titulo}>Nacimiento</Box>
          <Box sx={{ position: 'relative', display: 'flex' }}>
            <Button
              variant="outlined"
              startIcon={<CalendarMonthRounded />}
              onClick={() => fecha.current?.showPicker()}
              sx={{ minHeight: 52, flex: 1 }}
              data-testid="alta-nacimiento"
            >
              {f.nacimiento === null ? 'Elegir fecha' : textoNacimiento(f.nacimiento)}
            </Button>
            {/* The browser's own date picker, opened by the button over it. */}
            <Box
              component="input"
              ref={fecha}
              type="date"
              aria-label="Fecha de nacimiento"
              tabIndex={-1}
              min={`${hoy.getFullYear() - 30}-01-01`}
              max={diaIso(hoy)}
              defaultValue={diaIso(f.nacimiento ?? haceUnAnio)}
              onChange={(e: React.ChangeEvent<HTMLInputElement>) => {
                const d = desdeIso(e.target.value);
                // A cleared date is ignored rather than erasing the stored one. The parsed date is
                // local midnight, so today itself passes at any hour and tomorrow does not.
                if (d !== null && d <= hoy) onCambio({ nacimiento: d }, true);
              }}
              data-testid="alta-nacimiento-input"
              sx={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none', zIndex: -1 }}
            />
          </Box>
          {f.nacimiento !== null && (
            <FormControlLabel
              sx={{ mx: 0, justifyContent: 'space-between', minHeight: 48 }}
              labelPlacement="start"
              label={<Box sx={AppText.body()}>Es una fecha estimada</Box>}
              control={<Switch checked={f.nacimientoEstimado} onChange={(_e, v) => onCambio({ nacimientoEstimado: v })} />}
            />
          )}
          <LabeledField label="Madre (caravana)" hint="Si está cargada, se vincula sola" value={f.madre} capitalization="characters" onChanged={(madre) => onCambio({ madre })} fieldKey="alta-madre" />
          <LabeledField label="Señas" hint="Marcas, color, cuernos…" value={f.senas} capitalization="sentences" onChanged={(senas) => onCambio({ senas })} fieldKey="alta-senas" />
        </Box>
      )}
    </Box>
  );
}
