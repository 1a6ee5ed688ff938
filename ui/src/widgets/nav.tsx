import { createContext, useContext } from 'react';

/** What the kit needs from the app's navigator (the kit never imports the router). */
export interface KitNav {
  back(): void;
  canGoBack(): boolean;
}

const KitNavContext = createContext<KitNav | null>(null);

export const KitNavProvider = KitNavContext.Provider;

export function useKitNav(): KitNav | null {
  return useContext(KitNavContext);
}
