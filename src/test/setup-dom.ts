import 'fake-indexeddb/auto';
import { configure } from '@testing-library/dom';
import { afterEach } from 'vitest';
import { registry } from '@/core/registry';
import { setConsoleLogging } from '@/core/log';

setConsoleLogging(false);

// Ionic draws some texts only after hydration; on a busy machine that takes longer than the default second.
configure({ asyncUtilTimeout: 5000 });

// ion-icon fetches its SVG and throws without a network; a plain element stands in.
if (!customElements.get('ion-icon')) {
  customElements.define('ion-icon', class extends HTMLElement {});
}

afterEach(() => {
  registry.reset();
});
