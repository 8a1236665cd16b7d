/*
 * Renders the real login page and works it through typed text and clicks, while a local platform
 * started once for all tests answers its requests. Each test begins with a new session and fake
 * stores, and ends with the page, its sheets and its messages removed. Results are read from two
 * sides: what the page shows and what the platform recorded. The first group covers the form
 * itself, the second the password recovery sheet opened from it.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accountState, LOGIN_FAILED, RECOVERY_SENT } from '@dev-platform/routes/account';
import { resetAppMessages } from '@/core/ui/snackbars';
import { F, Flavor } from '@/flavors';
import { registry } from '@/core/registry';
import { LoginPage } from './login_page';
import { LoginPageController } from './login_page_controller';
import { RECOVER_FAILED_TEXT } from './recover_password_controller';
import { endSession, loginBodies, prepareSession, startPlatform, type LoginTestPlatform } from './login.testing';

let env: LoginTestPlatform;

beforeAll(async () => {
  // Set before the first render, with animations off so that sheets open and close without a
  // transition to wait for.
  setupIonicReact({ mode: 'md', animated: false });
  env = await startPlatform();
});

afterAll(async () => {
  await env.close();
});

// The edition must be set before a render because the page builds its asset paths from it.
// prepareSession clears the requests and faults of the previous test, so a fault is set inside the
// test that needs it. The recoveries are emptied in place, as that list belongs to the shared
// platform.
beforeEach(async () => {
  F.currentFlavor = Flavor.KELTO_LEARNING;
  await prepareSession(env.p);
  accountState(env.p.state).recoveries.length = 0;
});

afterEach(async () => {
  cleanup();
  // Ionic may move a modal out of the container that cleanup empties, so leftovers are taken from
  // the document itself; otherwise a later test could find the old sheet.
  for (const m of document.querySelectorAll('ion-modal')) m.remove();
  resetAppMessages();
  await endSession();
  F.currentFlavor = null;
});

/**
 * The label has to match in full, so "Email" does not find the field labelled "Email ou CPF".
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/** Types into the field one character at a time (found again each time: Ionic may move a sheet's content while it opens). */
function type(input: HTMLInputElement | (() => HTMLInputElement), text: string) {
  const el = typeof input === 'function' ? input : () => input;
  // Each event sends the field's present value plus one character, so text that the mask has
  // regrouped meanwhile is continued rather than overwritten.
  for (const ch of text) fireEvent.change(el(), { target: { value: el().value + ch } });
}

describe('login page', () => {
  it("draws the edition's background and logo, sign-in mode, and the version", async () => {
    render(<LoginPage />);
    expect(screen.getByRole('img').getAttribute('src')).toBe('/assets/kelto_learning/logo.png');
    expect((document.querySelector('.login-page__background') as HTMLElement).style.backgroundImage).toContain(
      '/assets/kelto_learning/login_background.png',
    );
    expect(screen.getByText('ENTRAR')).toBeTruthy();
    expect(screen.getByText('CRIAR CONTA')).toBeTruthy();
    expect(field('Email ou CPF')).toBeTruthy();
    // Waits for the version, which need not be there at the first drawing.
    expect(await screen.findByText(/^Versão: \d+\.\d+\.\d+$/)).toBeTruthy();
  });

  it('each showing of the page starts with a controller of its own, put while it is drawn', () => {
    const first = render(<LoginPage />);
    type(field('Email ou CPF'), 'ana@');
    fireEvent.click(screen.getByText('CRIAR CONTA'));
    // Unmounting runs the page's release, which takes the controller out of the registry. The
    // second render therefore has neither the typed "ana@" nor the create-account mode left by the
    // first.
    first.unmount();
    expect(registry.isRegistered(LoginPageController)).toBe(false);
    render(<LoginPage />);
    expect([field('Email ou CPF').value, screen.queryByText('ENTRAR') !== null]).toEqual(['', true]);
  });

  // The grouped form is also what is sent: eleven typed digits reach the platform as
  // "123.456.789-09". The refusal is traced from its text up to the enclosing field and down to
  // that field's input, which shows where it is drawn and not merely that it is drawn.
  it('groups a typed CPF in the field and shows a server refusal under the password field', async () => {
    render(<LoginPage />);
    const identifier = field('Email ou CPF');
    type(identifier, '12345678909');
    expect(identifier.value).toBe('123.456.789-09');
    fireEvent.change(field('Senha'), { target: { value: 'errada' } });
    fireEvent.click(screen.getByText('ENTRAR'));
    const error = await screen.findByText(LOGIN_FAILED);
    expect(error.closest('.login-field')?.querySelector('input')?.getAttribute('aria-label')).toBe('Senha');
    expect(loginBodies(env.p)).toEqual([{ email: '123.456.789-09', password: 'errada' }]);
    expect(screen.getByText('ENTRAR')).toBeTruthy();
  });

  it('the password toggle shows and hides the text', () => {
    render(<LoginPage />);
    expect(field('Senha').type).toBe('password');
    fireEvent.click(screen.getByText('Mostrar'));
    expect(field('Senha').type).toBe('text');
    fireEvent.click(screen.getByText('Ocultar'));
    expect(field('Senha').type).toBe('password');
  });

  it('a validation failure moves the focus to its field', async () => {
    render(<LoginPage />);
    // The closed sheet must be ready first, or Ionic takes it for an open overlay that keeps the focus.
    await waitFor(() => expect(document.querySelector('ion-modal')?.classList.contains('overlay-hidden')).toBe(true));
    fireEvent.click(screen.getByText('ENTRAR'));
    // Read straight after the click without waiting, so this check of an empty field has to stay
    // synchronous.
    expect(screen.getByText('Informe o seu e-mail ou CPF.')).toBeTruthy();
    expect(document.activeElement).toBe(field('Email ou CPF'));
  });

  // The name field and the recovery button stay in the document in both modes, so the test looks
  // at the collapsed class and the opacity instead of at their absence.
  it('create-account mode shows the name field, its own labels and fades the recovery button out', () => {
    render(<LoginPage />);
    fireEvent.click(screen.getByText('CRIAR CONTA'));
    expect(screen.getByText('CADASTRAR')).toBeTruthy();
    expect(screen.getByText('JÁ TENHO UMA CONTA')).toBeTruthy();
    expect(field('Nome').closest('.login-field')?.classList.contains('login-field--collapsed')).toBe(false);
    expect(field('Email')).toBeTruthy();
    expect((screen.getByText('Esqueceu sua senha?') as HTMLElement).style.opacity).toBe('0');
  });
});

describe('password recovery sheet', () => {
  async function openSheet() {
    render(<LoginPage />);
    fireEvent.click(screen.getByText('Esqueceu sua senha?'));
    const found = await screen.findByLabelText('Qual o seu e-mail de login?');
    const modal = found.closest('ion-modal')!;
    // The field can be found before Ionic has finished presenting the sheet, so the helper waits
    // for the shown class before a test acts on it.
    await waitFor(() => expect(modal.classList.contains('show-modal')).toBe(true));
    const input = () => screen.getByLabelText('Qual o seu e-mail de login?') as HTMLInputElement;
    return { input, modal, sheet: within(modal as HTMLElement) };
  }

  // The address arrives lower-cased, with its dot kept because the domain is not one of Google's.
  // The snackbar is shown from the sheet's dismissal handler, so it is awaited after the field has
  // gone.
  it('a tap outside does not close it; a success closes it and shows a floating Success snackbar on the login page', async () => {
    const { input, modal, sheet } = await openSheet();
    expect(modal.backdropDismiss).toBe(false);
    type(input, 'Ana.Souza@Empresa.com');
    fireEvent.click(sheet.getByText('RECUPERAR SENHA'));
    await waitFor(() => expect(screen.queryByLabelText('Qual o seu e-mail de login?')).toBeNull());
    expect(accountState(env.p.state).recoveries).toEqual(['ana.souza@empresa.com']);
    const snack = await screen.findByRole('status');
    expect(snack.getAttribute('aria-label')).toBe(RECOVERY_SENT);
    expect(snack.dataset.type).toBe('Success');
    expect(snack.classList.contains('snackbar--floating')).toBe(true);
  });

  it('a failure shows its text under the field and leaves the sheet open', async () => {
    // Makes the platform answer the recovery request with a 500, so the sheet gets no success text
    // to close with.
    env.p.fault('main', 'POST', '/auth/recover-password', { status: 500, body: {} });
    const { input, sheet } = await openSheet();
    type(input, 'ana@empresa.com');
    fireEvent.click(sheet.getByText('RECUPERAR SENHA'));
    expect(await sheet.findByText(RECOVER_FAILED_TEXT)).toBeTruthy();
    expect(input().readOnly).toBe(true);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Closing by the button passes null as the result, and the dismissal handler then returns before
  // it shows a snackbar.
  it('the close button closes it without a message', async () => {
    const { sheet } = await openSheet();
    fireEvent.click(sheet.getByLabelText('Fechar'));
    await waitFor(() => expect(screen.queryByLabelText('Qual o seu e-mail de login?')).toBeNull());
    expect(screen.queryByRole('status')).toBeNull();
  });
});
