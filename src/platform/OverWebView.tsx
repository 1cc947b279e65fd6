import type { ReactNode } from 'react';

// What the screen draws over the web view (the offline panel, the progress bar). On phones the
// views after the web view are drawn over it as they stand.
export function OverWebView({ children }: { children: ReactNode }) {
  return children;
}
