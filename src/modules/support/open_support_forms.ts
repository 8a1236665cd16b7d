// The two request pages of the support page, opened over it with its texts.
import { navigation } from '@/core/navigation';
import type { SupportTexts } from './support_request';

export function openOtherSupportsPage(texts: SupportTexts): Promise<unknown> {
  return navigation.toPage(() => import('./other_supports_page'), {
    args: texts,
    bindings: () => import('./support_bindings').then((m) => new m.OtherSupportsBindings()),
  });
}

export function openAccountRemovalPage(texts: SupportTexts): Promise<unknown> {
  return navigation.toPage(() => import('./account_removal_page'), {
    args: texts,
    bindings: () => import('./support_bindings').then((m) => new m.AccountRemovalBindings()),
  });
}
