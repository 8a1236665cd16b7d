/*
 * Checks the text and map forms of the two trail bodies, with emphasis on the banner fallback,
 * which depends on settings shared by the whole module graph.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideSettings, settings } from '@/settings';
import { CreateTrailDto } from './create_trail_dto';
import { UpdateTrailDto } from './update_trail_dto';

/**
 * Read at load, before a test overrides it, so that `afterEach` has the real value to put back.
 */
const defaultBanner = settings.defaultTrailBanner;
afterEach(() => overrideSettings({ defaultTrailBanner: defaultBanner }));

describe('trail request bodies', () => {
  it('a creation writes name, description and sharedTeam in that order', () => {
    expect(new CreateTrailDto('Trilha', 'Desc', true).toJson()).toBe('{"name":"Trilha","description":"Desc","sharedTeam":true}');
  });

  it('an update with an empty banner sends the default banner; its text form keeps the empty one', () => {
    overrideSettings({ defaultTrailBanner: 'https://cdn.test/default-trail.png' });
    const dto = new UpdateTrailDto('Trilha', 'Desc', '', false, [3, 1]);
    // The fallback is picked inside `toMap`, and `toJson` goes through it, while `toString` reads
    // the field itself and so prints nothing after "banner:".
    expect(dto.toMap().banner).toBe('https://cdn.test/default-trail.png');
    expect(dto.toJson()).toBe(
      '{"name":"Trilha","description":"Desc","banner":"https://cdn.test/default-trail.png","sharedTeam":false,"courses":[3,1]}',
    );
    expect(dto.toString()).toBe('UpdateTrailDto(name: Trilha, description: Desc, banner: , shared_team: false, courses: [3, 1])');
  });

  it('an update with its own banner sends it unchanged', () => {
    // The empty description stays empty: the banner alone has a fallback.
    expect(new UpdateTrailDto('T', '', 'https://cdn.test/mine.jpg', true, []).toMap()).toEqual({
      name: 'T',
      description: '',
      banner: 'https://cdn.test/mine.jpg',
      sharedTeam: true,
      courses: [],
    });
  });
});
