import type { ReactNode } from 'react';

interface AvisosHostProps {
  readonly children: ReactNode;
}

/** The frame around the application shell; it shows its child and nothing of its own. */
export function AvisosHost({ children }: AvisosHostProps) {
  return <>{children}</>;
}
