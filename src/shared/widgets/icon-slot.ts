import type { CSSObject } from '@mui/material/styles';
import { rem } from '../../core/theme/rem';

/**
 * The place where a component draws an icon it was given: the icon (a MUI icon or
 * a `CattleIcon`) takes this size and colour, as an icon theme would give them.
 */
export function iconSlot(size: number, color: string): CSSObject {
  return {
    display: 'inline-flex',
    flexShrink: 0,
    alignItems: 'center',
    justifyContent: 'center',
    color,
    fontSize: rem(size),
    '& > svg': { fontSize: 'inherit', width: '1em', height: '1em', color: 'inherit' },
  };
}
