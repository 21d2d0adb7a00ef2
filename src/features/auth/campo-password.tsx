import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { LabeledField } from '../../shared/widgets';

interface CampoPasswordProps {
  readonly value: string;
  readonly onChanged: (value: string) => void;
  /** The keyboard's done key sends the form. */
  readonly onSubmitted: () => void;
  /** "current-password" to sign in, "new-password" to sign up: what the password manager offers or saves. */
  readonly autofill: 'current-password' | 'new-password';
  readonly hint?: string;
  readonly errorText?: string;
  readonly fieldKey?: string;
}

/** The password field of the sign-in screens, hidden until its eye button shows it. */
export function CampoPassword({ value, onChanged, onSubmitted, autofill, hint, errorText, fieldKey }: CampoPasswordProps) {
  const [visible, setVisible] = useState(false);
  const accion = visible ? 'Ocultar contraseña' : 'Mostrar contraseña';
  return (
    <LabeledField
      label="Contraseña"
      value={value}
      onChanged={onChanged}
      hint={hint}
      obscure={!visible}
      inputAction="done"
      onSubmitted={onSubmitted}
      autofillHints={[autofill]}
      errorText={errorText}
      fieldKey={fieldKey}
      suffix={
        <Tooltip title={accion}>
          <IconButton aria-label={accion} onClick={() => setVisible(!visible)} edge="end">
            {visible ? <VisibilityOff /> : <Visibility />}
          </IconButton>
        </Tooltip>
      }
    />
  );
}
