// The letters of a demo person's picture.

/** The first letters of the first two words of a name ("?" without one), letters only. */
export function initialsOf(name: string | undefined): string {
  return (name ?? '?')
    .split(' ')
    .map((w) => w[0] ?? '')
    .join('')
    .slice(0, 2)
    .replace(/[^A-Za-zÀ-ÿ]/g, '');
}
