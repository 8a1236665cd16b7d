/*
 * Both change pages are rendered with their real controllers, mostly from one table, so the same
 * expectations hold for each. A controller has to be in the registry before its page renders, and
 * the connection state has to be set before the controller is built. After each test the page is
 * unmounted and its registrations are removed, so no test sees the controller of another.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { registry, type Key } from '@/core/registry';
import { User } from '@/models/api/user/user';
import ChangeEmailPage from './change_email_page';
import { ChangeEmailController } from './change_email_controller';
import ChangePasswordPage from './change_password_page';
import { ChangePasswordController } from './change_password_controller';
import { ConnectivityStatus } from '@/platform/connectivity';
import { FakeConnectivity } from '@/platform/connectivity.testing';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { OFFLINE_FORM_TEXT } from '@/widgets/account_form/account_form';

// A fixed mode keeps the markup independent of the platform Ionic would detect, and without
// animations there is no transition to wait for.
beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

// Unmounting comes first, so no mounted page is left without its controller. The isRegistered
// check is needed because a test registers only some of these keys.
afterEach(() => {
  cleanup();
  for (const key of [ChangeEmailController, ChangePasswordController, InternetConnectionService] as Key<object>[]) {
    if (registry.isRegistered(key)) registry.delete(key, { force: true });
  }
});

/**
 * A user is set without any sign-in; the login given here is what the read-only field shows.
 */
function provider(): UserProvider {
  const p = new UserProvider();
  p.user = new User({ login: 'aluno@mivora.test', nome: 'Ana Souza' });
  return p;
}

/**
 * Each row holds a name, the page, the registration of its controller and the field labels in
 * order. The registration is a function so that the controller is built inside the test, after any
 * offline state has been set.
 */
const pages: [string, ComponentType, () => void, string[]][] = [
  [
    'e-mail',
    ChangeEmailPage,
    () => registry.put(ChangeEmailController, new ChangeEmailController(new ApiService(), provider())),
    ['Email atual', 'Novo email', 'Confirme o email'],
  ],
  [
    'password',
    ChangePasswordPage,
    () => registry.put(ChangePasswordController, new ChangePasswordController(new ApiService(), provider(), 'segredo')),
    ['Senha atual', 'Nova senha', 'Confirme a senha'],
  ],
];

describe('change pages', () => {
  it.each(pages)('the %s page shows its requirements, its three fields and "ENVIAR"', (_what, Page, put, labels) => {
    put();
    render(<Page />);
    expect(screen.getByText(/^Requisitos para alteração de/)).toBeTruthy();
    expect(labels.map((l) => screen.getByLabelText(l).tagName)).toEqual(['INPUT', 'INPUT', 'INPUT']);
    expect(screen.getByText('ENVIAR')).toBeTruthy();
    // The first e-mail field is read-only, so focus starts on the second one; the password page
    // starts on its first field.
    expect(document.activeElement).toBe(screen.getByLabelText(labels[0] === 'Email atual' ? labels[1] : labels[0]));
  });

  it.each(pages)('the %s page opened offline shows only the offline message', (_what, Page, put) => {
    const monitor = new FakeConnectivity();
    registry.put(InternetConnectionService, new InternetConnectionService(monitor));
    // This has to come before `put`, since the controller reads the flag once in its constructor;
    // emitted later, the page would still open online.
    monitor.emit(ConnectivityStatus.disconnected);
    put();
    render(<Page />);
    // Matching on textContent finds the message even when it is split over child elements. An
    // ancestor can have the same textContent, so the class narrows the match to one element.
    expect(
      screen.getByText((_t, el) => el?.textContent === OFFLINE_FORM_TEXT && el.classList.contains('empty-content__text')),
    ).toBeTruthy();
    expect(screen.queryByText('ENVIAR')).toBeNull();
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });

  it('the current e-mail is shown read-only; a password shows when its eye is tapped', () => {
    pages[0][2]();
    render(<ChangeEmailPage />);
    const current = screen.getByLabelText('Email atual') as HTMLInputElement;
    expect([current.value, current.readOnly]).toEqual(['aluno@mivora.test', true]);
    // The first page is removed here because the second one is rendered in the same test.
    cleanup();
    pages[1][2]();
    render(<ChangePasswordPage />);
    const field = screen.getByLabelText('Nova senha') as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.click(screen.getByLabelText('Mostrar Nova senha'));
    expect(field.type).toBe('text');
    // The eye reveals its own field only; the current password stays hidden.
    expect((screen.getByLabelText('Senha atual') as HTMLInputElement).type).toBe('password');
  });
});
