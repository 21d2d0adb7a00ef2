import { useContext, useMemo } from 'react';
import { NavigatorScopeContext, navigatorFor, type Navigator } from './navigator-scope';

/** The navigator of the page the calling component is drawn in. */
export function useNavigator(): Navigator {
  const scope = useContext(NavigatorScopeContext);
  if (scope === null) throw new Error('useNavigator needs a NavigatorProvider above the component.');
  return useMemo(() => navigatorFor(scope), [scope]);
}
