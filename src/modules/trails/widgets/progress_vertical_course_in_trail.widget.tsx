/** From this share a course counts as done. */
const DONE_PERCENT = 99;

export const FIRST_STEP_HEIGHT = 82;
export const STEP_HEIGHT = 140;
const CIRCLE = 24;

/** One numbered step of the timeline beside a trail's courses; its circle sits level with the middle of its card. */
export function ProgressVerticalCourseInTrailWidget({ index, percentWatched }: { index: number; percentWatched: number }) {
  const height = index === 0 ? FIRST_STEP_HEIGHT : STEP_HEIGHT;
  const line = height - CIRCLE;
  const done = percentWatched >= DONE_PERCENT;
  const filled = (line * Math.max(0, Math.min(100, percentWatched))) / 100;
  return (
    <div className="trail-step" style={{ height }} data-done={done || undefined}>
      <div className="trail-step__line" style={{ height: line }}>
        <div className="trail-step__line-fill" style={{ height: filled }} />
      </div>
      <div className={`trail-step__circle${done ? ' trail-step__circle--done' : ''}`}>{index + 1}</div>
    </div>
  );
}
