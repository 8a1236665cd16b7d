// Joins the features' route lists into one table: the routes outside the
// placeholder list first ("/" and the tabs' routes), then the rest in the
// placeholder list's order, which is the table's own.
import type { FeatureRoute } from '@/core/navigation';

/**
 * The route table: every route of `features` (a name given twice is a fault,
 * reported at once), and a placeholder for each name that no feature gives.
 */
export function joinRoutes(features: readonly (readonly FeatureRoute[])[], placeholders: readonly FeatureRoute[]): FeatureRoute[] {
  const byName = new Map<string, FeatureRoute>();
  for (const route of features.flat()) {
    if (byName.has(route.name)) throw new Error(`The route "${route.name}" is declared twice.`);
    byName.set(route.name, route);
  }
  const table = placeholders.map((p) => byName.get(p.name) ?? p);
  const placed = new Set(placeholders.map((p) => p.name));
  return [...features.flat().filter((r) => !placed.has(r.name)), ...table];
}
