// What the dashboard's tabs need of the page that hosts them: moving to another tab and reloading the
// signed-in provider's profile after a change (renewal, validated code, campaign purchase…).
import { createContext, useContext } from 'react';

export interface DashboardControls {
  /** Moves the shared tab bar to a tab by index (2 orders, 4 wallet, 5 sponsoring). */
  selectTab(index: number): void;
  /** Reloads the profile into the account tab's state. */
  reloadProfile(): Promise<void>;
}

const noDashboard: DashboardControls = {
  selectTab: () => {},
  reloadProfile: async () => {},
};

export const DashboardContext = createContext<DashboardControls>(noDashboard);

export function useDashboard(): DashboardControls {
  return useContext(DashboardContext);
}
