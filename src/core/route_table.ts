// Joins the features' route lists into one table: the features' routes in the
// order of the join, then a placeholder for each name no feature gives yet.
import type { FeatureRoute } from './navigation';

/** The route table; a name that two features declare is a fault, reported at once. */
export function joinRoutes(features: readonly (readonly FeatureRoute[])[], placeholders: readonly FeatureRoute[]): FeatureRoute[] {
  const names = new Set<string>();
  for (const route of features.flat()) {
    if (names.has(route.name)) throw new Error(`The route "${route.name}" is declared twice.`);
    names.add(route.name);
  }
  return [...features.flat(), ...placeholders.filter((p) => !names.has(p.name))];
}
