/*
 * Checks the notification prompt in a DOM: the sentence for each edition, and what its two buttons
 * do. The sheet is shown through a real OverlayHost, and `openSheet` hands each test the drawn
 * modal together with the promise of its closing. The edition and the modals in the document are
 * shared between tests, so they are cleared after each one.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { OverlayHost } from '@/core/ui/overlays';
import { F, Flavor } from '@/flavors';
import { AppSettingsPage } from '@/platform/app_settings';
import { FakeAppSettingsPage } from '@/platform/app_settings.testing';
import { promptBody, showNotificationPromptSheet } from './bottom_sheet_call_to_active_notification.widget';

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
  render(<OverlayHost />);
});

afterEach(() => {
  F.currentFlavor = null;
  // The settings test leaves its sheet open; without this the next `openSheet` could pick up that
  // old modal, and the last check for no modal would fail.
  for (const m of document.querySelectorAll('ion-modal')) m.remove();
});

async function openSheet() {
  // A promise can't be asked whether it has completed, so a flag records it for `isClosed`.
  let closed = false;
  const done = showNotificationPromptSheet().then(() => {
    closed = true;
  });
  const modal = await waitFor(() => {
    const found = document.querySelector('ion-modal.notification-prompt-sheet:not(.overlay-hidden)');
    if (!found) throw new Error('no sheet');
    return found as HTMLElement;
  });
  // The modal element can be there before its content is drawn.
  await within(modal).findByText('Agora não');
  return { modal, sheet: within(modal), done, isClosed: () => closed };
}

describe('notification prompt', () => {
  it.each([
    [Flavor.MIVORA_CURSOS, 'MIVORA'],
    [Flavor.KELTO_LEARNING, 'KELTO_LEARNING'],
    [Flavor.TOMSA, 'TOMSA'],
  ])('in edition %s the sentence names %s in upper case', (flavor, shown) => {
    F.currentFlavor = flavor;
    expect(promptBody()).toBe(
      'Receba notificações sobre:\nNovos cursos, recados importantes, lembretes e avisos de novas funções para melhorar sua experiência de aprendizado com a ' +
        `${shown}.\nTeremos novidades em breve!`,
    );
  });

  it('shows its texts and image; "Ativar notificações" opens the settings page and leaves the sheet open', async () => {
    F.currentFlavor = Flavor.MIVORA_CURSOS;
    const settingsPage = new FakeAppSettingsPage();
    registry.put(AppSettingsPage, settingsPage);
    const { modal, sheet, isClosed } = await openSheet();
    expect(sheet.getByText(/Mantenha-se um/).textContent).toBe('Mantenha-se um\nprofissional atualizado!');
    expect(sheet.getByText(/com a MIVORA\./)).toBeTruthy();
    expect(modal.querySelector('img')!.getAttribute('src')).toMatch(/assets\/common\/notification_icon_lg\.png$/);

    fireEvent.click(sheet.getByText('Ativar notificações'));
    await waitFor(() => expect(settingsPage.opened).toBe(1));
    // A sheet that closes by mistake would do so a little later, so the checks below wait 50 ms
    // before they look.
    await new Promise((r) => setTimeout(r, 50));
    expect(isClosed()).toBe(false);
    expect(modal.classList.contains('overlay-hidden')).toBe(false);
  });

  it('"Agora não" closes it and completes the showing', async () => {
    const { sheet, done, isClosed } = await openSheet();
    fireEvent.click(sheet.getByText('Agora não'));
    await done;
    expect(isClosed()).toBe(true);
    expect(document.querySelector('ion-modal.notification-prompt-sheet')).toBeNull();
  });
});
