import 'fake-indexeddb/auto';
import { configure } from '@testing-library/dom';
import { afterEach, beforeEach } from 'vitest';
import { registry } from '@/core/registry';
import { setConsoleLogging } from '@/core/log';
import { registerPlatformFakes } from './platform_fakes';

setConsoleLogging(false);

// Ionic draws some texts only after hydration; on a busy machine that takes longer than the default second.
configure({ asyncUtilTimeout: 5000 });

// ion-icon fetches its SVG and throws without a network; a plain element stands in.
if (!customElements.get('ion-icon')) {
  customElements.define('ion-icon', class extends HTMLElement {});
}

beforeEach(registerPlatformFakes);

afterEach(() => {
  registry.reset();
  // Work a test left running lands on fakes of its own until the next test's come.
  registerPlatformFakes();
});
