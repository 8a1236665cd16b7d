import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { registry } from '@/core/registry';
import { setConsoleLogging } from '@/core/log';
import { resetClock } from '@/platform/clock';

setConsoleLogging(false);

afterEach(() => {
  registry.reset();
  resetClock();
});
