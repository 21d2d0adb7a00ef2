import { useMemo } from 'react';
import { useNavigator, type Navigator } from '../../shared/navigation';
import { useSigueMostrada } from '../../shared/widgets';

/** What a flow started from a screen works with: the screen's navigator, and whether the screen is still shown. */
export interface ContextoPantalla {
  readonly navigator: Navigator;
  /** False once the screen is gone (a sign-out, a closed page): a flow then stops where it is. */
  readonly sigueMostrada: () => boolean;
}

/** The calling screen's context, for flows that open sheets and pages and wait for them. */
export function useContextoPantalla(): ContextoPantalla {
  const navigator = useNavigator();
  const sigueMostrada = useSigueMostrada();
  return useMemo(() => ({ navigator, sigueMostrada }), [navigator, sigueMostrada]);
}
