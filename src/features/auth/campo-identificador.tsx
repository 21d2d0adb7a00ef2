import { LabeledField, type InputAction } from '../../shared/widgets';

interface CampoIdentificadorProps {
  readonly value: string;
  readonly onChanged: (value: string) => void;
  /** The keyboard's action key: to the next field, or sending the form. */
  readonly onSubmitted: () => void;
  readonly label?: string;
  readonly hint?: string;
  readonly inputAction?: InputAction;
  readonly errorText?: string;
  readonly fieldKey: string;
}

/**
 * The e-mail or telephone of the sign-in screens: the e-mail keyboard, and the
 * name the password manager keeps the account under.
 */
export function CampoIdentificador({ label = 'Email o teléfono', inputAction = 'next', ...campo }: CampoIdentificadorProps) {
  return <LabeledField label={label} keyboardType="email" inputAction={inputAction} autofillHints={['username']} {...campo} />;
}
