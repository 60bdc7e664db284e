import { createContext } from 'react';

/** Closes the media preview a viewer is shown in, where that is not the root navigator's top page (a pane's dialog). */
export const MediaPreviewClose = createContext<(() => void) | undefined>(undefined);
