// The renderer the browser build draws with (react-native-web's own): the part of its
// interface the detached warm-up uses, since its types are not installed.
declare module 'react-dom/client' {
  import type React from 'react';

  interface Root {
    render(node: React.ReactNode): void;
    unmount(): void;
  }

  export function createRoot(container: Element): Root;
}
