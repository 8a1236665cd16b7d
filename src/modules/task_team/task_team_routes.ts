// The team tasks' route. Its screen is not built yet: the placeholder table
// (src/modules/placeholder/) draws it.

declare module '@/core/navigation' {
  interface RouteMap {
    '/task-team': { args: undefined; result: undefined };
  }
}

export {};
