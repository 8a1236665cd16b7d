import 'fake-indexeddb/auto';
import { afterEach, beforeEach } from 'vitest';
import { registry } from '@/core/registry';
import { setConsoleLogging } from '@/core/log';
import { resetClock } from '@/platform/clock';
import { registerPlatformFakes } from './platform_fakes';

setConsoleLogging(false);

beforeEach(registerPlatformFakes);

afterEach(() => {
  registry.reset();
  // Work a test left running lands on fakes of its own until the next test's come.
  registerPlatformFakes();
  resetClock();
});
