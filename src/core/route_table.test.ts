/*
 * Checks how joinRoutes orders and merges route lists: feature routes first, then the placeholders
 * whose names are still free. Each test row carries a tag in `prefix`, so the result shows which
 * list a route came from.
 */
import { describe, expect, it } from 'vitest';
import type { ComponentType } from 'react';
import type { FeatureRoute } from '@/core/navigation';
import { joinRoutes } from './route_table';

const page = async () => ({ default: (() => null) as ComponentType });
const row = (name: string, tag: string): FeatureRoute => ({ name, page, prefix: tag }) as unknown as FeatureRoute;
const names = (table: FeatureRoute[]) => table.map((r) => `${r.name}:${r.prefix}`);

describe('joining the route lists', () => {
  const placeholders = [row('/a', 'placeholder'), row('/b', 'placeholder'), row('/c', 'placeholder')];

  it("takes a feature's route instead of the placeholder of its name and keeps the other placeholders", () => {
    const table = joinRoutes([[row('/', 'first')], [row('/b', 'feature'), row('/tab', 'feature')]], placeholders);
    expect(names(table)).toEqual(['/:first', '/b:feature', '/tab:feature', '/a:placeholder', '/c:placeholder']);
  });

  // Both features clash with a placeholder's name as well, but that alone is allowed; only the
  // second feature row throws.
  it('refuses a name that two features declare', () => {
    expect(() => joinRoutes([[row('/b', 'one')], [row('/b', 'two')]], placeholders)).toThrow('The route "/b" is declared twice.');
  });
});
