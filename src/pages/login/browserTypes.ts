import type { ReactNode } from 'react';

/** What a browser screen shows; the login centre and the plain pages differ only in these. */
export interface BrowserProps {
  url: string;
  title?: string;
  /** Shown over the page until it has loaded. */
  mask?: ReactNode;
  showBackArrow: boolean;
  /** Script sources put into the page when the view is created. */
  userScripts?: readonly string[];
}
