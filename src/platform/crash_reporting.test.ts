/*
 * Checks what a crash report prints for a failed HTTP request, and which implementation
 * `crashReporting()` answers. The failure comes from a real axios request to a platform started
 * once for these tests, so the error carries the request headers the printed text must leave out.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import axios from 'axios';
import { createPlatform, type Platform } from '@dev-platform/platform';
import { registry } from '@/core/registry';
import { crashReporting, CrashReporting, WebCrashReporting } from './crash_reporting';
import { reportShell } from './shell';
import { FakeCrashReporting } from './crash_reporting.testing';

let platform: Platform;

beforeAll(async () => {
  platform = await createPlatform({ modules: [] });
});

afterAll(async () => {
  await platform.close();
});

describe('crash reporting', () => {
  it('writes an HTTP failure without its request headers', async () => {
    const failure = await axios
      .get(`${platform.origins.main}/nowhere`, { headers: { authorization: 'SECRET-TOKEN' } })
      .catch((e: unknown) => e);
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await new WebCrashReporting().recordError(failure, undefined, { fatal: false });
      expect(printed).toHaveBeenCalledTimes(1);
      // All arguments of the call are joined, so a token in any of them would be found.
      const text = printed.mock.calls[0].map(String).join(' ');
      expect(text).toContain('[crash non-fatal]');
      expect(text).toContain('404');
      expect(text).not.toContain('SECRET-TOKEN');
    } finally {
      printed.mockRestore();
    }
  });

  it('answers the registered implementation, else (in a browser) the browser one', () => {
    // An implementation still registered would be answered first, and the browser fallback never
    // reached.
    registry.delete(CrashReporting);
    reportShell('browser');
    try {
      expect(crashReporting()).toBeInstanceOf(WebCrashReporting);
    } finally {
      // Runs even when the expectation fails, so the reported shell does not outlive this test.
      reportShell(null);
    }
    const fake = new FakeCrashReporting();
    registry.put(CrashReporting, fake);
    expect(crashReporting()).toBe(fake);
  });
});
