/*
 * Draws a single course card and checks which of ring, image and placeholder it shows as its
 * banner loads, fails or cannot be used. The image's load and error events are fired by hand, so
 * no case depends on a real download.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { F, Flavor } from '@/flavors';
import { CourseDetailForCards } from '@/models/api/courses/courses_by_category';
import { CourseCard } from './course_card.widget';

// The flavor is global state, so it is set before each card is drawn and put back to null
// afterwards.
beforeEach(() => {
  F.currentFlavor = Flavor.MIVORA_CURSOS;
});

afterEach(() => {
  cleanup();
  F.currentFlavor = null;
});

const card = (banner: string) =>
  render(
    <CourseCard course={new CourseDetailForCards({ id: 1, title: 'Simples Nacional', banner })} busy={false} onTap={() => undefined} />,
  ).container.firstElementChild as HTMLElement;

/**
 * Reduces the card to the four things a user can tell apart, so that one comparison also catches a
 * ring or image left behind.
 */
const looks = (el: HTMLElement) => ({
  ring: el.querySelector('[role="progressbar"]') !== null,
  image: el.querySelector('img')?.getAttribute('src') ?? null,
  placeholder: el.querySelector('.image-error-placeholder') !== null,
  title: el.querySelector('.course-card-title')?.textContent,
});

describe('a course card', () => {
  it('shows the loading ring over the surface until the banner loads, then the banner alone', () => {
    const el = card('https://img.test/1.jpg');
    expect(looks(el)).toEqual({ ring: true, image: 'https://img.test/1.jpg', placeholder: false, title: 'SIMPLES NACIONAL' });
    fireEvent.load(el.querySelector('img')!);
    expect(looks(el)).toMatchObject({ ring: false, image: 'https://img.test/1.jpg', placeholder: false });
  });

  it.each([
    ['a banner that fails to load', 'https://img.test/broken.jpg', true],
    ['a banner that is no web address', 'assets/banner.png', false],
    ['no banner', '', false],
  ])('%s shows the placeholder image', (_case, banner, requested) => {
    const el = card(banner);
    // Only the first case has an image to fail: for the other two banners no `img` is drawn, and
    // the placeholder is there from the first draw.
    if (requested) fireEvent.error(el.querySelector('img')!);
    expect(looks(el)).toMatchObject({ ring: false, image: null, placeholder: true, title: 'SIMPLES NACIONAL' });
  });
});
