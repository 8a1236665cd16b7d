// The expert consultancy's routes. Their screens are not built yet: the
// placeholder table (src/modules/placeholder/) draws them.

declare module '@/core/navigation' {
  interface RouteMap {
    '/consultancy': { args: undefined; result: undefined };
    '/consultancy-for-content-creator': { args: undefined; result: undefined };
  }
}

export {};
