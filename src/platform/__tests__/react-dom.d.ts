// react-dom comes in with react-native-web and has no types here: the part that the browser
// tests use to render DOM elements as react-native-web renders the app.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export interface Root {
    render(elemento: ReactNode): void;
    unmount(): void;
  }
  export function createRoot(contenitore: Element): Root;
}
