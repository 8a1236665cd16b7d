import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { registry } from '../core/registry';
import { setConsoleLogging } from '../core/log';

setConsoleLogging(false);

// ion-icon fetches its SVG and throws without a network; a plain element stands in.
if (!customElements.get('ion-icon')) {
  customElements.define('ion-icon', class extends HTMLElement {});
}

afterEach(() => {
  registry.reset();
});
