import { createContext } from 'react';

/**
 * Whether the page being rendered is shown: false while another page of the stack covers it.
 * Outside a stack (a desktop column, a harness) a page counts as shown.
 */
export const PageVisibleContext = createContext(true);
