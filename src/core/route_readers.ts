// The parts that route readers are made of. A reader answers a route's
// arguments in their types or throws a TypeError naming the route and the
// argument; the navigation runs it once, when the page is pushed. Values are
// taken as they are: a number given as text, a flag given as 0 or 1, a plain
// map in place of a model are refused, never converted.

export type ArgumentMap = Record<string, unknown>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor, abstract ones included
type Class<T> = abstract new (...args: any[]) => T;

export function refuse(route: string, what: string): never {
  throw new TypeError(`Route "${route}": ${what}.`);
}

/** The argument as a map with text keys (not a list, not null). */
export function mapOf(route: string, args: unknown): ArgumentMap {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) refuse(route, 'the argument must be a map');
  return args as ArgumentMap;
}

/** The argument itself as an instance of `type`. */
export function instanceArgument<T>(route: string, args: unknown, type: Class<T>, what: string): T {
  if (!(args instanceof type)) refuse(route, `the argument must be ${what}`);
  return args;
}

/** The argument itself as a text. */
export function textArgument(route: string, args: unknown, what: string): string {
  if (typeof args !== 'string') refuse(route, `the argument must be ${what}, a text`);
  return args;
}

export function required<T>(route: string, map: ArgumentMap, key: string, type: Class<T>): T {
  const value = map[key];
  if (!(value instanceof type)) refuse(route, `"${key}" must be a ${type.name}`);
  return value;
}

export function optional<T>(route: string, map: ArgumentMap, key: string, type: Class<T>): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!(value instanceof type)) refuse(route, `"${key}" must be a ${type.name} or null`);
  return value;
}

export function text(route: string, map: ArgumentMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') refuse(route, `"${key}" must be a text`);
  return value;
}

export function optionalText(route: string, map: ArgumentMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') refuse(route, `"${key}" must be a text or null`);
  return value;
}

export function integer(route: string, map: ArgumentMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) refuse(route, `"${key}" must be an integer`);
  return value;
}

export function real(route: string, map: ArgumentMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) refuse(route, `"${key}" must be a number`);
  return value;
}

export function optionalFlag(route: string, map: ArgumentMap, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') refuse(route, `"${key}" must be a flag or null`);
  return value;
}
