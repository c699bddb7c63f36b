// The browser reports no keyboard to follow: nothing to provide.
import type { ReactElement, ReactNode } from 'react';

export function KeyboardRoot({ children }: { children: ReactNode }): ReactElement {
  return <>{children}</>;
}
