import { createContext } from 'react';

/**
 * True inside the stack drawn hidden beneath the web's first screen (App.tsx) until it takes over:
 * a page there that the first screen already shows (the landing page) draws nothing meanwhile,
 * so the window holds it once.
 */
export const DrawnBeneath = createContext(false);
