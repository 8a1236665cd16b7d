// Every path segment built from data goes through `url`, so an id can
// never add a segment, a query or a fragment to a request.

export function encodeSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** Template form: fixed text stays as written, interpolated values are encoded. */
export function url(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0];
  values.forEach((v, i) => {
    out += encodeSegment(v) + strings[i + 1];
  });
  return out;
}

/** A server-given relative path of letters, digits, "_", "-" and "/", without "..", "//" prefix or scheme. */
export function isSafeRelativePath(path: string): boolean {
  if (!/^[A-Za-z0-9_\-/]+$/.test(path)) return false;
  if (path.startsWith('//')) return false;
  return !path.split('/').some((seg) => seg === '..' || seg === '.');
}
