/*
 * Passes the locale and font-size notifiers down the React tree through a context, read by a hook
 * that insists on a provider.
 */
import { createContext, useContext } from 'react';
import type { FontSizeProvider } from '../provider/FontSizeProvider';
import type { LocaleTool } from '../provider/LocaleTool';

/** The two change notifiers provided above the root. */
export interface RootProviderValues {
  localeTool: LocaleTool;
  fontSizeProvider: FontSizeProvider;
}

/**
 * The undefined default marks a missing provider, which lets the hook throw at once.
 */
export const RootProvidersContext = createContext<RootProviderValues | undefined>(undefined);

export function useRootProviders(): RootProviderValues {
  const value = useContext(RootProvidersContext);
  if (!value) throw new Error('root providers are not set up');
  return value;
}
