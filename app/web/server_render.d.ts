// react-dom ships no types of its own here; the one call the first frame's drawing makes.
declare module 'react-dom/server.browser' {
  import type { ReactNode } from 'react';

  export function renderToString(element: ReactNode): string;
}
