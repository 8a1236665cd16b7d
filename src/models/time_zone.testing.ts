import { afterAll, beforeAll } from 'vitest';

/** Runs the enclosing suite in a time zone away from UTC, so local and UTC readings differ. */
export function useTimeZone(zone = 'America/Sao_Paulo'): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
