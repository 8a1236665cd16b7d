import { createContext, useContext } from 'react';
import type { UpgradePromptController } from '@/core/upgrade/upgrade_prompt_controller';
import type { FirstScreen } from './first_screen';
import type { SessionLoader } from './session_loader';
import type { TabFeature } from './shell_tabs';

/** What the root component's set-up made, for the first route and the tab shell. */
export interface ShellState {
  /** Whether the device counted as offline at the set-up. */
  isOffline: boolean;
  loader: SessionLoader;
  /** The first route's page while it draws ahead of the router. */
  firstScreen: FirstScreen;
  upgrade: UpgradePromptController;
  /** The tab shell's tabs, in the order of the destinations. */
  tabs: readonly TabFeature[];
}

export const ShellContext = createContext<ShellState | null>(null);

export function useShell(): ShellState {
  const state = useContext(ShellContext);
  if (!state) throw new Error('The shell is used outside the root component.');
  return state;
}
