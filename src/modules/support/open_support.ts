// The support page has no route name: it opens over the current screen with
// the three device texts and completes when it closes.
import { navigation } from '@/core/navigation';
import type { SupportTexts } from './support_request';

export function openSupportPage(texts: SupportTexts): Promise<unknown> {
  return navigation.toPage(() => import('./support_page'), { args: texts });
}
