// The team tasks' route, opened from the profile sheet.
import type { FeatureRoute } from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteMap {
    '/task-team': { args: undefined; result: undefined };
  }
}

export const taskTeamRoutes: FeatureRoute[] = [
  {
    name: '/task-team',
    page: () => import('./task_team_page'),
    bindings: () => import('./task_team_bindings').then((m) => new m.TaskTeamBindings()),
  },
];
