/*
 * Draws the login form from an observed controller and hands typed text, Enter keys and button
 * presses back to it, so the page holds no form state of its own. The controller is bound while
 * the page is drawn, started in an effect, and released and disposed when the page goes. Two
 * further effects carry out on the inputs what properties cannot express: moving the focus and
 * placing the caret. Password recovery runs in a component of its own with a separate controller.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { useController } from '@/core/navigation';
import { F } from '@/flavors';
import { assetUrl } from '@/core/ui/asset_url';
import { DefaultButton } from '@/widgets/default_button.widget';
import { ForgottenPasswordButton } from './forgotten_password_button.widget';
import { bindLoginPage, LoginPageController, releaseLoginPage, type LoginField } from './login_page_controller';
import './login.css';

/**
 * The box stays in the document without a text, and null and the empty text look the same. The
 * alert role comes with the text, so that screen readers announce an error when it appears.
 */
function FieldError({ text }: { text: string | null }) {
  return (
    <div className={`login-field__error${text ? ' login-field__error--shown' : ''}`} role={text ? 'alert' : undefined}>
      {text}
    </div>
  );
}

/**
 * The screen of a user without a session: sign-in with an e-mail or a CPF,
 * or account creation. It never navigates: the session loader replaces it
 * once the session is authenticated.
 */
export const LoginPage = observer(function LoginPage() {
  // Must come before the lookup on the next line; an effect would run too late for the first
  // drawing.
  bindLoginPage();
  const c = useController(LoginPageController);
  // Has no set-up, only a cleanup at unmount, so that the next showing starts with a new
  // controller. Cleanups run in the order of their effects: the controller leaves the registry
  // before it is disposed.
  useEffect(() => releaseLoginPage, []);
  const nameInput = useRef<HTMLInputElement>(null);
  const emailCpfInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    void c.start();
    return () => c.dispose();
  }, [c]);

  // Only a new request moves the focus.
  useEffect(() => {
    // The effect depends on the identity of the request object, so the controller has to supply a
    // new object even to focus the same field twice. Changing the present one in place would not
    // run the effect.
    const { field, serial } = c.focusRequest;
    // A serial of 0 leaves the focus alone, so opening the page does not by itself move it into a
    // field.
    if (serial === 0) return;
    // Typing the table by LoginField makes the compiler demand an input for each field name.
    const inputs: Record<LoginField, RefObject<HTMLInputElement | null>> = {
      name: nameInput,
      emailCpf: emailCpfInput,
      password: passwordInput,
    };
    // A request with a null field takes the focus away from whatever holds it, which also puts an
    // on-screen keyboard away.
    if (field) inputs[field].current?.focus();
    else (document.activeElement as HTMLElement | null)?.blur?.();
  }, [c.focusRequest]);

  // The mask may rewrite the text; the caret stays by the characters the user typed.
  const emailCpfSelection = c.emailCpfSelection;
  // When React writes a changed value into an input, the browser can throw the caret to the end. A
  // layout effect puts it back before the screen is painted, so no jump is seen. The text is a
  // dependency as well, since it can change while the selection stays the same.
  useLayoutEffect(() => {
    const input = emailCpfInput.current;
    // Leaves an input without the focus alone, because setting a selection can pull the focus to
    // it in some browsers.
    if (!input || document.activeElement !== input) return;
    const [start, end] = emailCpfSelection;
    if (input.selectionStart !== start || input.selectionEnd !== end) input.setSelectionRange(start, end);
  }, [emailCpfSelection, c.emailCpf]);

  // The mode changes labels, hints and classes but not which inputs exist. The name field is
  // merely collapsed, hidden from screen readers and taken out of the tab order, so its ref is
  // there for a focus request.
  const create = c.isCreateAccount;
  return (
    <IonPage
      className="login-page"
      style={{ '--login-error-color': F.themeData.brightness === 'dark' ? '#ff6e6e' : '#c62828' } as CSSProperties}
    >
      <div className="login-page__background" style={{ backgroundImage: `url(${assetUrl(`assets/${F.name}/login_background.png`)})` }} />
      <div className="login-page__scroll">
        <form
          className="login-form"
          style={{ pointerEvents: c.isLoading ? 'none' : undefined }}
          aria-busy={c.isLoading || undefined}
          noValidate
          onSubmit={(e) => e.preventDefault()}
        >
          <img className="login-form__logo" src={assetUrl(`assets/${F.name}/logo.png`)} alt={F.title} height={80} />
          <div
            className={`login-field login-field--collapsible${create ? '' : ' login-field--collapsed'}`}
            aria-hidden={!create || undefined}
          >
            <input
              ref={nameInput}
              className="login-field__input"
              type="text"
              name="name"
              placeholder="Nome"
              aria-label="Nome"
              autoCapitalize="words"
              autoComplete="name"
              enterKeyHint="next"
              tabIndex={create ? undefined : -1}
              value={c.name}
              onChange={(e) => c.onNameChanged(e.target.value)}
              onKeyDown={(e) => {
                // The form cancels its own submission, so Enter does not reload the page; the
                // controller decides what follows.
                if (e.key === 'Enter') c.submitName();
              }}
            />
            <FieldError text={c.nameError} />
          </div>
          <div className="login-field">
            <input
              ref={emailCpfInput}
              className="login-field__input"
              type="text"
              inputMode="email"
              name="login"
              placeholder={create ? 'Email' : 'Email ou CPF'}
              aria-label={create ? 'Email' : 'Email ou CPF'}
              autoCapitalize="off"
              autoComplete="username"
              spellCheck={false}
              enterKeyHint="next"
              value={c.emailCpf}
              onChange={(e) => {
                // The selection is read together with the raw text, before the mask can rewrite
                // it. Where the browser reports none, the end of the text is used: "ana@" gives
                // [4, 4].
                const input = e.target;
                const end = input.value.length;
                c.onEmailCpfChanged(input.value, [input.selectionStart ?? end, input.selectionEnd ?? end]);
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter') c.submitEmailCpf();
              }}
            />
            <FieldError text={c.emailCpfError} />
          </div>
          <div className="login-field">
            <div className="login-field__row">
              <input
                ref={passwordInput}
                className="login-field__input"
                type={c.isPasswordHidden ? 'password' : 'text'}
                name="password"
                placeholder="Senha"
                aria-label="Senha"
                autoCapitalize="off"
                autoCorrect="off"
                autoComplete={create ? 'new-password' : 'current-password'}
                spellCheck={false}
                value={c.password}
                onChange={(e) => c.onPasswordChanged(e.target.value)}
              />
              <button type="button" className="login-field__toggle" onClick={() => c.togglePasswordVisibility()}>
                {c.passwordToggleLabel}
              </button>
            </div>
            <FieldError text={c.passwordError} />
          </div>
          <div className="login-form__buttons">
            <DefaultButton primary isLoading={c.isLoading} label={create ? 'CADASTRAR' : 'ENTRAR'} onPressed={() => c.submit()} />
            <DefaultButton
              primary={false}
              isLoading={false}
              label={create ? 'JÁ TENHO UMA CONTA' : 'CRIAR CONTA'}
              onPressed={() => c.togglePage()}
            />
          </div>
          <ForgottenPasswordButton hidden={create} />
        </form>
      </div>
      <div className="login-page__version">Versão: {c.version}</div>
    </IonPage>
  );
});
