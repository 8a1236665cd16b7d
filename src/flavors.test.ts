import { afterEach, describe, expect, it } from 'vitest';
import { F, Flavor } from './flavors';

afterEach(() => {
  F.currentFlavor = null;
});

describe('edition table', () => {
  it('answers the unset row before an edition is set', () => {
    expect([F.name, F.title, F.projectId, F.dbVersion]).toEqual(['title', 'title', '', 8]);
    expect(F.themeData.primary).toBe(0xff64ffda);
  });

  it('answers the main edition with an empty host', () => {
    F.currentFlavor = Flavor.MIVORA_CURSOS;
    expect([F.name, F.hostname]).toEqual(['mivora', '']);
  });
});
