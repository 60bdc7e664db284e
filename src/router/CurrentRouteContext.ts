import { createContext } from 'react';
import type { StackEntry } from './AppNavigator';

/** The stack entry whose page is being rendered. */
export const CurrentRouteContext = createContext<StackEntry | undefined>(undefined);
