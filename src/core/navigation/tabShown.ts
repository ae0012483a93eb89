import { createContext, useContext } from 'react';

/**
 * Whether the tab page reading it is the one the main shell shows. Tab pages stay
 * alive while hidden; those with work that only makes sense while shown read this.
 * Outside the shell it is always true.
 */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
