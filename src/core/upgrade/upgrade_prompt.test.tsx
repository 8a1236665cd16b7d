/*
 * Renders the update prompt around some route content and works its dialog as a user would, with
 * fakes for the store listing and the key-value storage. The dialog is an Ionic overlay that
 * appears asynchronously and can outlast the component that opened it. Hence tests wait for it to
 * be shown, search only inside it, and close it through its controller before unmounting.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { FakeKeyValueStore } from '@/platform/key_value_store.testing';
import { FakeStoreVersionCheck } from '@/platform/store_version.testing';
import { UpgradePromptController } from './upgrade_prompt_controller';
import { UpgradePrompt } from './upgrade_prompt';

beforeAll(() => {
  // With animations off, opening and closing do not have to wait for transitions.
  setupIonicReact({ mode: 'md', animated: false });
});

/**
 * Every controller made by `mount` is kept here for the cleanup, which empties the list as it
 * reads it, so no controller is closed again after a later test.
 */
const mounted: UpgradePromptController[] = [];

afterEach(async () => {
  // Close this test's dialog before unmounting, so that no overlay opens late over the next test.
  for (const c of mounted.splice(0)) c.later();
  // A closed modal stays in the document with the `overlay-hidden` class. The check also passes
  // when there are no modals at all.
  await waitFor(() => expect([...document.querySelectorAll('ion-modal')].every((m) => m.classList.contains('overlay-hidden'))).toBe(true));
  cleanup();
  // Ionic leaves a presented overlay in the body after its component unmounts.
  for (const m of document.querySelectorAll('ion-modal')) m.remove();
});

/** The dialog this test opened (overlays of earlier tests may linger in the body). */
async function dialog() {
  // Throwing makes `waitFor` try again. A match must be hydrated, not hidden and carry the
  // prompt's title, which rules out modals that are still loading or already closed.
  const shown = await waitFor(() => {
    const found = [...document.querySelectorAll('ion-modal')].find(
      (m) =>
        m.classList.contains('hydrated') && !m.classList.contains('overlay-hidden') && m.textContent?.includes('Vamos atualizar o App?'),
    );
    if (!found) throw new Error('no dialog shown');
    return found;
  });
  return within(shown as HTMLElement);
}

/**
 * Store version 1.1.0 over installed 1.0.0 makes the prompt due, and the new key-value store holds
 * no earlier showing that could keep it closed.
 */
function mount(releaseNotes: string | null) {
  const check = new FakeStoreVersionCheck({ installedVersion: '1.0.0', storeVersion: '1.1.0', releaseNotes });
  const controller = new UpgradePromptController(check, new FakeKeyValueStore());
  mounted.push(controller);
  render(
    <UpgradePrompt controller={controller}>
      <p>conteúdo da rota</p>
    </UpgradePrompt>,
  );
  return { check, controller };
}

describe('update dialog', () => {
  it('shows its texts and the release notes in bold over the route', async () => {
    mount('Vídeos mais rápidos.');
    const d = await dialog();
    expect(screen.getByText('conteúdo da rota')).toBeTruthy();
    expect(d.getByText('Nova versão disponível!')).toBeTruthy();
    expect(d.getByText('Você deseja atualizar?')).toBeTruthy();
    expect(d.getByText('Benefícios da nova versão:').tagName).toBe('STRONG');
    expect(d.getByText('Vídeos mais rápidos.')).toBeTruthy();
    expect(d.queryByText('Ignorar')).toBeNull();
  });

  it('leaves the release-notes heading out when the listing has none', async () => {
    mount(null);
    const d = await dialog();
    // The query runs only after the dialog is found, so a null result means the heading was left
    // out, not that the dialog had yet to open.
    expect(d.queryByText('Benefícios da nova versão:')).toBeNull();
  });

  it('neither the backdrop nor the back button closes it; "Atualizar agora" opens the store and does', async () => {
    const { check, controller } = mount(null);
    const d = await dialog();
    const modal = d.getByText('Vamos atualizar o App?').closest('ion-modal')!;
    expect(modal.backdropDismiss).toBe(false);
    // What the platform's back button raises: overlays that may close register a handler.
    let handlers = 0;
    // Ionic offers this event to open overlays, and those that accept the back button call
    // `register`. A count of zero shows that this dialog does not respond to it.
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: () => handlers++ } }));
    expect(handlers).toBe(0);
    expect(controller.visible).toBe(true);
    fireEvent.click(d.getByText('Atualizar agora'));
    // `update` is asynchronous and the click does not wait for it, so the closing has to be polled
    // for.
    await waitFor(() => expect(controller.visible).toBe(false));
    expect(check.storePagesOpened).toBe(1);
  });

  it('"Depois" closes it', async () => {
    const { controller } = mount(null);
    fireEvent.click((await dialog()).getByText('Depois'));
    await waitFor(() => expect(controller.visible).toBe(false));
  });
});
