import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useProvider } from '../../providers/container-context';
import { browserHistoryProvider } from '../../providers/history-provider';
import { NavigationStack, type PageEntry } from './navigation-stack';
import { NavigatorScopeContext, type NavigatorScope } from './navigator-scope';
import { OverlayHost } from './overlay-host';
import { PageLayer } from './page-layer';
import { useLeaving } from './use-leaving';

interface NavigatorProviderProps {
  /** The first page, which stays under every pushed page and is never popped. */
  readonly children: ReactNode;
}

const byId = (a: PageEntry<ReactNode>, b: PageEntry<ReactNode>) => a.id - b.id;

/**
 * The app's stack of full pages over the first page, tied to the browser's history
 * so that Android's back gesture closes an open overlay, then the top page.
 */
export function NavigatorProvider({ children }: NavigatorProviderProps) {
  const history = useProvider(browserHistoryProvider);
  const [stack] = useState(() => new NavigationStack<ReactNode>());
  useEffect(() => stack.attach(history), [stack, history]);

  const pages = useSyncExternalStore(stack.subscribe, stack.pages, stack.pages);
  const shown = useLeaving(pages, byId);
  const top = pages.at(-1)?.id;
  const firstScope = useMemo<NavigatorScope>(() => ({ stack, pageId: null }), [stack]);

  return (
    <Box sx={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
      <NavigatorScopeContext.Provider value={firstScope}>
        <PageLayer covered={top !== undefined} leaving={false} pushed={false}>
          {children}
        </PageLayer>
      </NavigatorScopeContext.Provider>
      {shown.map(({ item, leaving }) => (
        <PushedPage key={item.id} stack={stack} entry={item} covered={!leaving && item.id !== top} leaving={leaving} />
      ))}
      {/* Overlays open over every page; what they push goes on the same stack. */}
      <NavigatorScopeContext.Provider value={firstScope}>
        <OverlayHost stack={stack} />
      </NavigatorScopeContext.Provider>
    </Box>
  );
}

interface PushedPageProps {
  readonly stack: NavigationStack<ReactNode>;
  readonly entry: PageEntry<ReactNode>;
  readonly covered: boolean;
  readonly leaving: boolean;
}

function PushedPage({ stack, entry, covered, leaving }: PushedPageProps) {
  const scope = useMemo<NavigatorScope>(() => ({ stack, pageId: entry.id }), [stack, entry.id]);
  return (
    <NavigatorScopeContext.Provider value={scope}>
      <PageLayer covered={covered} leaving={leaving} pushed>
        {entry.content}
      </PageLayer>
    </NavigatorScopeContext.Provider>
  );
}
