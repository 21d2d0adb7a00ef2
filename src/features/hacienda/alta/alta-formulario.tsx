/*
 * Renders the steps for registering an animal as a fully controlled form: values come from one
 * form object and every tap or keystroke goes back to the parent as a callback. A change travels
 * up as a partial form, the parent passes new props down, and the tiles and pills redraw their
 * selection from them. Duplicate matches, offered categories and the suggestion also arrive ready
 * made, so nothing is looked up or validated here beyond choosing which message to show. The
 * optional details are handed to a child that uses the same change callback.
 */
import { memo } from 'react';
import FemaleRounded from '@mui/icons-material/FemaleRounded';
import MaleRounded from '@mui/icons-material/MaleRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import { AppColors } from '../../../core/theme/app-colors';
import { AppText } from '../../../core/theme/app-text';
import { BadgeTone, CattleIcon, CattleSilhouette, ChoicePill, ChoiceTile, InlineAlert, StepTitle } from '../../../shared/widgets';
import type { Catalogos } from '../../catalogos';
import { tiposIdentificacion } from '../../identificaciones';
import type { AnimalRemoto } from '../animal-remoto';
import type { Animal } from '../../../core/db/tables';
import { AltaMasDatos } from './alta-mas-datos';
import { mensajeDuplicadoLocal } from './alta-reglas';
import type { FormAlta } from './form-alta';

interface AltaFormularioProps {
  readonly f: FormAlta;
  readonly catalogos: Catalogos;
  readonly hoy: Date;
  /**
   * Null draws no alert. Any text, even an empty one, draws it above the first step.
   */
  readonly error: string | null;
  readonly especies: readonly { codigo: string; nombre: string }[];
  /**
   * When this is empty the step shows a prompt to pick species and sex instead of the hint about
   * the suggestion.
   */
  readonly categorias: readonly { codigo: string; nombre: string }[];
  /**
   * Only places the badge on the matching pill. The selected pill follows the form's own category,
   * so after a choice by hand the badge and the selection can sit on different pills.
   */
  readonly sugerida: string | null;
  readonly locales: readonly Animal[];
  readonly servidor: readonly AnimalRemoto[];
  /**
   * Takes only the fields that change. Species, sex and castration pass true for sugerir and also
   * set categoriaManual to false, which hands the category back to the suggestion. Choosing a
   * category does the reverse: it sets categoriaManual to true and leaves sugerir out. A new
   * species also clears the breed, since breeds are listed per species, and choosing female clears
   * the castration answer, whose question is shown only for males.
   */
  readonly onCambio: (cambio: Partial<FormAlta>, sugerir?: boolean) => void;
  /**
   * Receives the text exactly as typed. The capitals in the box are only CSS, so a typed "ab12"
   * looks like "AB12" but arrives here in lower case.
   */
  readonly onIdent: (texto: string) => void;
  readonly onIdentListo: () => void;
  readonly onEscanear: () => void;
  readonly onFoto: () => void;
  readonly onAbrirFicha: (animalId: string) => void;
}

/**
 * Only the first five types become pills, so the order of the shared list decides which ones can
 * be chosen here.
 */
const TIPOS = tiposIdentificacion.slice(0, 5);
const fila = { display: 'flex', gap: 1.5 } as const;
const pills = { display: 'flex', flexWrap: 'wrap', gap: 1 } as const;

/** The four numbered steps and the folded optional details. */
export const AltaFormulario = memo(function AltaFormulario(p: AltaFormularioProps) {
  const { f, catalogos } = p;
  // Changes the placeholder and the on-screen keyboard only. The numeric keyboard is a hint to the
  // browser and does not stop letters from being typed or pasted.
  const rfid = f.tipo === 'rfid';
  // Undefined when the list is empty, which is what the alert below tests. One alert at most is
  // shown: a match on the phone wins over one on the server, and further matches in either list
  // are not mentioned. Only the local match has a button to open its record; the server one asks
  // the user to sync first.
  const primerLocal = p.locales[0];
  const primerRemoto = p.servidor[0];
  // The memo wrapper compares props by reference, so it skips a render only while the parent keeps
  // the same form object, lists and callbacks. A callback created anew on each parent render makes
  // this whole tree render again.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {p.error !== null && <InlineAlert tone={BadgeTone.error} text={p.error} data-testid="alta-error" />}
      <StepTitle number={1} title="Especie" />
      <Box sx={fila}>
        {p.especies.map((e) => (
          <ChoiceTile
            key={e.codigo}
            label={e.nombre}
            icon={<CattleIcon silhouette={e.codigo === 'BUB' ? CattleSilhouette.bubalino : CattleSilhouette.bovino} />}
            selected={f.especie === e.codigo}
            onTap={() => p.onCambio({ especie: e.codigo, raza: null, categoriaManual: false }, true)}
            data-testid={`especie-${e.codigo}`}
          />
        ))}
      </Box>
      <StepTitle number={2} title="Sexo" />
      <Box sx={fila}>
        <ChoiceTile label="Hembra" icon={<FemaleRounded />} selected={f.sexo === 'H'} data-testid="sexo-H"
          onTap={() => p.onCambio({ sexo: 'H', castrado: null, categoriaManual: false }, true)} />
        <ChoiceTile label="Macho" icon={<MaleRounded />} selected={f.sexo === 'M'} data-testid="sexo-M"
          onTap={() => p.onCambio({ sexo: 'M', categoriaManual: false }, true)} />
      </Box>
      {f.sexo === 'M' && (
        <>
          <Box sx={AppText.item({ weight: 600 })}>¿Castrado?</Box>
          <Box sx={pills}>
            {([['Sí', true], ['No, entero', false], ['No sé', null]] as const).map(([label, valor]) => (
              <ChoicePill key={label} label={label} selected={f.castrado === valor} data-testid={`castrado-${String(valor)}`}
                onTap={() => p.onCambio({ castrado: valor, categoriaManual: false }, true)} />
            ))}
          </Box>
        </>
      )}
      <StepTitle number={3} title="Identificación" />
      <Box sx={pills}>
        {TIPOS.map((t) => (
          <ChoicePill key={t.codigo} label={t.nombre} selected={f.tipo === t.codigo} onTap={() => p.onCambio({ tipo: t.codigo })} data-testid={`tipo-${t.codigo}`} />
        ))}
      </Box>
      <Box sx={fila}>
        <InputBase
          value={f.ident}
          onChange={(e) => p.onIdent(e.target.value)}
          onKeyDown={(e) => {
            // Enter marks the identifier as finished, apart from the per-keystroke callback. The
            // text is not passed along, so the parent works from the value it already holds.
            if (e.key === 'Enter') p.onIdentListo();
          }}
          placeholder={rfid ? 'Pasá el bastón o tipeá' : 'Ej. 0142'}
          inputProps={{
            'data-testid': 'alta-ident',
            'aria-label': 'Identificación',
            inputMode: rfid ? 'numeric' : 'text',
            autoCapitalize: 'characters',
            autoCorrect: 'off',
            spellCheck: false,
            enterKeyHint: 'done',
          }}
          sx={{
            flex: 1,
            minHeight: 64,
            px: 2,
            bgcolor: AppColors.white,
            border: `1px solid ${AppColors.line}`,
            borderRadius: '12px',
            ...AppText.figures(26, { weight: 700 }),
            '& input': { textTransform: 'uppercase' },
            '& input::placeholder': { ...AppText.body(), fontSize: 18, color: AppColors.hintGreyText, opacity: 1, textTransform: 'none' },
          }}
        />
        <Button variant="outlined" aria-label="Leer con la cámara" onClick={p.onEscanear} sx={{ width: 64, minWidth: 64, height: 64 }} data-testid="alta-escanear">
          <QrCodeScannerRounded />
        </Button>
      </Box>
      {primerLocal !== undefined ? (
        <InlineAlert
          tone={BadgeTone.warning}
          data-testid="alta-duplicado"
          text={mensajeDuplicadoLocal(catalogos, f.ident, primerLocal)}
          action={<Button onClick={() => p.onAbrirFicha(primerLocal.id)} sx={{ minHeight: 48 }}>Abrir ficha</Button>}
        />
      ) : primerRemoto !== undefined ? (
        <InlineAlert
          tone={BadgeTone.warning}
          data-testid="alta-duplicado-servidor"
          text={`En el servidor ya hay un animal con esa identificación (${primerRemoto.categoriaNombre ?? 'sin categoría'}). Sincronizá para verlo en el teléfono.`}
        />
      ) : null}
      <StepTitle number={4} title="Categoría" />
      <Box sx={AppText.secondary()}>
        {p.categorias.length === 0 ? 'Elegí especie y sexo para ver las categorías.' : 'Sugerida según lo que cargaste. Tocá otra si no coincide.'}
      </Box>
      <Box sx={pills}>
        {p.categorias.map((c) => (
          <ChoicePill key={c.codigo} label={c.nombre} selected={f.categoria === c.codigo} badge={c.codigo === p.sugerida ? 'Sugerida' : undefined}
            onTap={() => p.onCambio({ categoria: c.codigo, categoriaManual: true })} data-testid={`cat-${c.codigo}`} />
        ))}
      </Box>
      <AltaMasDatos f={f} catalogos={catalogos} hoy={p.hoy} onCambio={p.onCambio} onFoto={p.onFoto} />
    </Box>
  );
});
