import { createContext, useContext } from 'react';

/** What the kit needs from the app's navigator (the kit never imports the router). */
export interface KitNav {
  back(): void;
  canGoBack(): boolean;
  /**
   * While an overlay (a sheet, a dialog) is open, the system's Back closes it instead of leaving
   * the page: `close` is called on that Back. The overlay calls the returned release when it
   * closes by itself, before anything it leads to navigates.
   */
  holdBack?(close: () => void): () => void;
}

const KitNavContext = createContext<KitNav | null>(null);

export const KitNavProvider = KitNavContext.Provider;

export function useKitNav(): KitNav | null {
  return useContext(KitNavContext);
}
