// The support pages have no route name: each opens over the current screen
// with the three device texts and completes when it closes.
import { navigation } from '../../core/navigation';
import type { SupportTexts } from './support_request';

export function openSupportPage(texts: SupportTexts): Promise<unknown> {
  return navigation.toPage(() => import('./support_page'), { args: texts });
}

export function openOtherSupportsPage(texts: SupportTexts): Promise<unknown> {
  return navigation.toPage(() => import('./other_supports_page'), { args: texts });
}

export function openAccountRemovalPage(texts: SupportTexts): Promise<unknown> {
  return navigation.toPage(() => import('./account_removal_page'), { args: texts });
}
