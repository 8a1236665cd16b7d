/*
 * Draws the support page and its two forms with Testing Library and checks what the user sees. The
 * pages get their services and controllers from the shared registry, so a case registers what its
 * page needs before rendering. Each case starts with a new user provider and a fake tracker, and
 * the registry is emptied again afterwards. No ticket is sent here: the forms are only looked at
 * and typed into.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry, type Key } from '@/core/registry';
import { User } from '@/models/api/user/user';
import { ConnectivityStatus } from '@/platform/connectivity';
import { FakeConnectivity } from '@/platform/connectivity.testing';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { TrackingService } from '@/services/tracking.service';
import AccountRemovalPage from './account_removal_page';
import { AccountRemovalController } from './account_removal_controller';
import OtherSupportsPage from './other_supports_page';
import { OtherSupportsController } from './other_supports_controller';
import SupportPage, { SUPPORT_OFFLINE_TEXT, supportGreeting } from './support_page';
import type { SupportTexts } from './support_request';

const texts: SupportTexts = { versionText: 'versão: 1.0.0', deviceText: 'Unknown', systemText: 'Unknown' };
let provider: UserProvider;
let views: string[];

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

beforeEach(() => {
  provider = registry.put(UserProvider, new UserProvider());
  views = [];
  // Only the method the page calls is faked, hence the double cast. It has to return a promise,
  // because the page chains a catch on it.
  registry.put(TrackingService, { tracking: async (name: string) => void views.push(name) } as unknown as TrackingService);
});

afterEach(() => {
  // The pages are unmounted before their services go, so that nothing still drawn can ask for one
  // already removed.
  cleanup();
  vi.restoreAllMocks();
  for (const key of [
    UserProvider,
    TrackingService,
    InternetConnectionService,
    OtherSupportsController,
    AccountRemovalController,
  ] as Key<object>[]) {
    // No case registers all five, so each key is checked before it is deleted.
    if (registry.isRegistered(key)) registry.delete(key, { force: true });
  }
});

const drawSupport = () =>
  render(
    <MemoryRouter>
      <SupportPage />
    </MemoryRouter>,
  );

describe('support page', () => {
  it.each([
    ['Fábio Álvares', 'Olá, FÁBIO ÁLVARES. Nesta página'],
    [undefined, 'Olá, USUÁRIO. Nesta página'],
  ])('greets %j in capitals, accents kept', (name, start) => {
    expect(supportGreeting(name)).toMatch(new RegExp(`^${start}`));
    // The end is matched separately, so the rows need to give only the start that depends on the
    // name.
    expect(supportGreeting(name)).toMatch(/: Outras solicitações, ou se deseja remover sua conta, acesse a opção: Remoção de conta\.$/);
  });

  it('online: the greeting, the divider and both options; one page view per opening', () => {
    provider.user = new User({ nome: 'Ana Souza' });
    drawSupport();
    expect(screen.getByText(/^Olá, ANA SOUZA\./)).toBeTruthy();
    expect(screen.getByText('Outras solicitações')).toBeTruthy();
    expect(screen.getByText('Remoção de conta')).toBeTruthy();
    // Unmounting makes the second draw a real new opening; a mere redraw would not run the
    // tracking effect again.
    cleanup();
    drawSupport();
    expect(views).toEqual(['SupportPage', 'SupportPage']);
  });

  it('offline: only the title, the divider and the offline text, also after the connection returns', () => {
    const monitor = new FakeConnectivity();
    registry.put(InternetConnectionService, new InternetConnectionService(monitor));
    // The connection has to be lost before the page is drawn, since the page looks at it only
    // then.
    monitor.emit(ConnectivityStatus.disconnected);
    drawSupport();
    // The return of the connection must change nothing: what follows still expects the offline
    // text and no buttons.
    monitor.emit(ConnectivityStatus.connected);
    expect(screen.getByText('Suporte')).toBeTruthy();
    expect(document.querySelector('.support-page__divider')).not.toBeNull();
    expect(screen.getByText(SUPPORT_OFFLINE_TEXT)).toBeTruthy();
    expect(screen.queryByText('Outras solicitações')).toBeNull();
    expect(screen.queryByText(/^Olá/)).toBeNull();
  });
});

describe('support forms', () => {
  it('the request form asks for the CPF only without one, and shows the counter only while the request has the focus', () => {
    provider.user = new User({ nome: 'Ana', cpf: '123.456.789-09' });
    // The close callback does nothing, as this case never sends the form.
    registry.put(OtherSupportsController, new OtherSupportsController(texts, new ApiService(), provider, () => undefined));
    render(<OtherSupportsPage />);
    expect(screen.queryByLabelText('CPF')).toBeNull();
    const request = screen.getByLabelText('Solicitação');
    expect(document.querySelector('.support-field__counter')).toBeNull();
    // The counter hangs on the focus and not on the text: it is gone after the blur although "abc"
    // is still typed.
    fireEvent.focus(request);
    fireEvent.change(request, { target: { value: 'abc' } });
    expect(document.querySelector('.support-field__counter')!.textContent).toBe('3 / 750');
    fireEvent.blur(request);
    expect(document.querySelector('.support-field__counter')).toBeNull();
    // With the first page still in the document, the lookups by label would find the fields of
    // both.
    cleanup();
    provider.user = new User({ nome: 'Fábio' });
    // The first controller was made for a user with a CPF, so the second page gets one made after
    // the user was changed.
    registry.put(OtherSupportsController, new OtherSupportsController(texts, new ApiService(), provider, () => undefined));
    render(<OtherSupportsPage />);
    const cpf = screen.getByLabelText('CPF') as HTMLInputElement;
    fireEvent.change(cpf, { target: { value: '52998224725' } });
    // Eleven bare digits come back punctuated, so the input shows the controller's text and not
    // the raw typing.
    expect(cpf.value).toBe('529.982.247-25');
    expect([...screen.getByLabelText('Categoria').querySelectorAll('option')].map((o) => o.textContent)).toHaveLength(8);
  });

  it('the removal page shows its fixed texts, and no field for a user with a CPF', () => {
    provider.user = new User({ nome: 'Ana Souza', cpf: '123.456.789-09' });
    // The last argument is the test login; it plays no part, as nothing is submitted.
    registry.put(AccountRemovalController, new AccountRemovalController(texts, new ApiService(), provider, () => undefined, 'x'));
    render(<AccountRemovalPage />);
    expect(screen.getByText('Remoção de Conta pelo App.')).toBeTruthy();
    expect(screen.getByText('Outros.')).toBeTruthy();
    expect(screen.getByText('Eu, Ana Souza, solicito a remoção da minha conta.')).toBeTruthy();
    // Title, category and request are plain text on this page, so the CPF would be the only input,
    // and this user already has one.
    expect(document.querySelectorAll('input')).toHaveLength(0);
    expect(screen.getByText('Solicitar Remoção')).toBeTruthy();
  });
});
