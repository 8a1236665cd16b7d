/*
 * Checks the drawn output of the course card, the timeline step and the trail card. Small helpers
 * build the models through fromMap and render the cards with defaults, and the tables then vary
 * the one or two values a rule depends on. Sizes are read from inline styles, so the checks need
 * no stylesheet or layout.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CourseTrailModel } from '@/modules/trails/models/course_trail_model';
import { TrailModel } from '@/modules/trails/models/trail_model';
import { CardCourseInTrailWidget } from './card_course_in_trail.widget';
import { CardTrailWidget } from './card_trail.widget';
import { ProgressVerticalCourseInTrailWidget } from './progress_vertical_course_in_trail.widget';

// Unmounts what a test drew. Otherwise the screen queries, which search the whole document, could
// find elements left by an earlier test.
afterEach(cleanup);

const at = '2024-05-01T12:00:00Z';
/**
 * Leaving progress out omits the key altogether, while 0 still builds a progress object; the card
 * treats these two cases differently. The extra fields are spread last, so they override the
 * defaults.
 */
function course(progress?: number, fields: Record<string, unknown> = {}): CourseTrailModel {
  return CourseTrailModel.fromMap({
    id: 1,
    title: 'Folha de pagamento',
    teacher: { id: 2, name: 'Rita Campos' },
    lessonCount: 12,
    duration: 3900,
    createdAt: at,
    ...(progress === undefined ? {} : { progress: { percentWatched: progress, createdAt: at, updatedAt: at } }),
    ...fields,
  });
}

describe('a course of a trail', () => {
  // The last column is the fill's width, null where no bar is drawn. At 98.6 the text rounds to 99
  // while the bar keeps the exact share, 0.986 * 85 px.
  it.each([
    ['without progress', undefined, 'Não iniciado', null],
    ['at 0 %', 0, '0% assistido', '0px'],
    ['at 98.6 %', 98.6, '99% assistido', `${0.986 * 85}px`],
  ])('%s reads "%s" with its bar', (_case, progress, text, fill) => {
    const { container } = render(<CardCourseInTrailWidget course={course(progress)} isEditing={false} />);
    expect(screen.getByText(text)).toBeTruthy();
    const bar = container.querySelector<HTMLElement>('.trail-course-card__bar-fill');
    // A missing bar gives undefined, which becomes null to match the table; a bar at zero gives
    // "0px", so the two cases stay apart.
    expect(bar?.style.width ?? null).toBe(fill);
    expect(container.textContent).toContain('5.0');
    // The 3900 seconds of the sample course are 65 minutes, hence 01h05.
    expect(container.textContent).toContain('12 aulas - 01h05');
    expect(container.textContent).toContain('Por: Rita Campos');
  });

  it("has no trash or drag icon outside the editor, even with a remove action; the editor's trash removes", () => {
    const onRemove = vi.fn();
    const { container, rerender } = render(<CardCourseInTrailWidget course={course()} isEditing={false} onRemove={onRemove} />);
    expect(container.querySelector('.trail-course-card__edit')).toBeNull();
    // Redraws in the same container with isEditing on and the same onRemove, so the editing flag
    // alone accounts for the trash button appearing.
    rerender(<CardCourseInTrailWidget course={course()} isEditing onRemove={onRemove} />);
    fireEvent.click(screen.getByLabelText('Remover curso'));
    expect(onRemove).toHaveBeenCalledOnce();
  });

  it('an empty banner shows the placeholder', () => {
    const { container } = render(<CardCourseInTrailWidget course={course(undefined, { banner: '' })} isEditing={false} />);
    expect(container.querySelector('.network-image')?.getAttribute('data-state')).toBe('failed');
  });
});

describe('the timeline', () => {
  // The rows sit around two limits. The first step is 82 px high and later ones 140 px, and a step
  // is done from 99 percent: 98.6 is not done, although the course card rounds it to "99%", and
  // exactly 99 is.
  it.each([
    [0, 98.6, '82px', false],
    [1, 99, '140px', true],
    [2, 100, '140px', true],
    [3, 0, '140px', false],
  ])('step %i at %d %%: %s high, done %s', (index, percent, height, done) => {
    const { container } = render(<ProgressVerticalCourseInTrailWidget index={index} percentWatched={percent} />);
    const step = container.querySelector<HTMLElement>('.trail-step')!;
    expect(step.style.height).toBe(height);
    // The index counts from 0 and the circle from 1, so index 0 shows "1".
    expect(step.textContent).toBe(String(index + 1));
    expect(container.querySelector('.trail-step__circle--done') !== null).toBe(done);
  });
});

describe('a trail card', () => {
  // This model's map uses created_at and updated_at, while the course map above uses createdAt.
  const trail = TrailModel.fromMap({ id: 3, user: { id: 104, name: 'Diego Rocha' }, created_at: at, updated_at: at });
  // The defaults are filled in with ??, so an empty banner or a count of 0 passed by a test is
  // kept rather than replaced.
  const draw = (authorLabel: string, authorId = 104, fields: Partial<{ banner: string; courseCount: number }> = {}) =>
    render(
      <CardTrailWidget
        width="60vw"
        height="50vw"
        banner={fields.banner ?? 'http://127.0.0.1:1/b.jpg'}
        name="Fechamento Contábil"
        trail={trail}
        maxLines={2}
        authorLabel={authorLabel}
        authorId={authorId}
        courseCount={fields.courseCount ?? 3}
        durationText="54m"
        onTap={() => undefined}
      />,
    );

  // Covers the author line's first word and the check mark. The label plays no part in the check:
  // the third row gets it because its id must equal settings.platformAccountId, so a change of
  // that setting breaks this row. The empty label expects no author line at all, hence null rather
  // than an empty text.
  it.each([
    ['a name of three words', 'Diego Rocha Lima', 104, 'Por: Diego', false],
    ['"Você"', 'Você', 107, 'Por: Você', false],
    ["the platform's own account", 'Mivora Cursos', 209469, 'Por: Mivora', true],
    ['an empty label', '', 9001, null, false],
  ])('%s: %s', (_case, label, id, line, check) => {
    const { container } = draw(label, id);
    expect(container.querySelector('.trail-card__author')?.textContent ?? null).toBe(line);
    expect(screen.queryByLabelText('Conta Mivora') !== null).toBe(check);
  });

  // The chip's word does not change with the number, so a single course also reads "cursos".
  it('one course reads "1 cursos • "; an empty banner shows the placeholder', () => {
    const { container } = draw('Você', 107, { banner: '', courseCount: 1 });
    expect(container.querySelector('.trail-card__chip-text')?.textContent).toBe('1 cursos • 54m');
    expect(container.querySelector('.network-image')?.getAttribute('data-state')).toBe('failed');
  });
});
