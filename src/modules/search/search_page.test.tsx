/*
 * Renders the search page in a DOM with a real controller and the catalog session's API, and
 * drives it by field, form and button events. Each test puts its controller in the registry before
 * rendering, because the page is drawn without the navigation that would run its bindings. The
 * checks follow a search from the typed text to the cards, and back to the last searches after a
 * clear.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { Visibility } from '@/platform/visibility';
import { FakeVisibility } from '@/platform/visibility.testing';
import { LocalStorageService } from '@/services/local_storage.service';
import { withCatalogSession } from '@/test/catalog_session';
import SearchPage from './search_page';
import { SearchPageController } from './search_page_controller';

const env = withCatalogSession();

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});
beforeEach(async () => {
  registry.put(Visibility, new FakeVisibility(true));
});
// The page is unmounted first, so its controller is still registered while it is drawn. Deleting
// the controller then lets the next test put its own.
afterEach(async () => {
  cleanup();
  registry.delete(SearchPageController);
});

/**
 * A function, so each use looks up the input that is in the document at that moment.
 */
const field = () => screen.getByLabelText('Qual curso você procura?') as HTMLInputElement;

describe('search page', () => {
  it('the keyboard action searches; the results are cards that open the course; no match shows the message', async () => {
    // The navigation is replaced, so the tap on a card is recorded without a route being opened.
    const open = vi.spyOn(navigation, 'toNamed').mockResolvedValue(undefined);
    const c = registry.put(SearchPageController, new SearchPageController({ api: env.s.api, connection: null }));
    render(<SearchPage />);
    fireEvent.change(field(), { target: { value: 'Simples' } });
    expect(screen.getByLabelText('Limpar')).toBeTruthy();
    fireEvent.submit(field().form!);
    const card = await screen.findByRole('button', { name: 'Simples Nacional na prática' });
    // The card's accessible name keeps the title as the course gives it, while the drawn title is
    // in capitals.
    expect(card.querySelector('.course-card-title')!.textContent).toBe('SIMPLES NACIONAL NA PRÁTICA');
    fireEvent.click(card);
    expect(open).toHaveBeenCalledWith('/course-details-v2', { courseDetails: c.paging.items[0] });
    fireEvent.change(field(), { target: { value: 'xyzzy' } });
    fireEvent.submit(field().form!);
    expect(await screen.findByText('Nenhum curso encontrado')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Limpar'));
    expect(field().value).toBe('');
    // The first search was stored in lower case. The one for `xyzzy` found nothing and is not
    // expected among the chips.
    expect(await screen.findByText('simples')).toBeTruthy();
  });

  it('the chips: a tap searches the text, the close button deletes it', async () => {
    // Stored and fetched before the page draws, so the chip is there at once for `getByText`.
    await new LocalStorageService().saveLastSearches('folha');
    await env.s.user.fetchLastSearches();
    registry.put(SearchPageController, new SearchPageController({ api: env.s.api, connection: null }));
    render(<SearchPage />);
    fireEvent.click(screen.getByText('folha'));
    expect(field().value).toBe('folha');
    expect(await screen.findByRole('button', { name: 'Folha de pagamento' })).toBeTruthy();
    // The results have taken the chips' place; clearing the field brings them back, and with them
    // the delete button.
    fireEvent.click(screen.getByLabelText('Limpar'));
    fireEvent.click(await screen.findByLabelText('Remover'));
    await waitFor(() => expect(screen.queryByText('folha')).toBeNull());
  });
});
