import type { CSSObject } from '@mui/material/styles';

/** A text kept on one line and cut with an ellipsis when its place is too narrow. */
export const oneLine: CSSObject = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};
