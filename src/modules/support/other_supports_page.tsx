/*
 * Draws the support request form over its controller, which holds the texts, the chosen category
 * and the error messages. Each input is controlled: an edit goes to the controller, and the
 * observer draws the stored value again, so the request shows as changeRequest has cut it. The
 * footer button calls sendOtherRequests, which validates the fields; refused ones then show their
 * messages through SupportField. The form's own submit is cancelled, so pressing Enter in an input
 * does not reload the page.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, type CSSProperties } from 'react';
import { useController } from '@/core/navigation';
import { F } from '@/flavors';
import { isDark, scaffoldBackground } from '@/styles/text_styles';
import { DefaultButton } from '@/widgets/default_button.widget';
import { AccountPageBar } from '@/widgets/account_form/account_form_page.widget';
import { CpfTextFieldSupportPage } from './cpf_text_field_support_page';
import { MAX_REQUEST, OtherSupportsController, SUPPORT_CATEGORIES } from './other_supports_controller';
import { SupportField, useFocused } from './support_field.widget';
import './support.css';

/**
 * Lets the colour set on IonPage show through IonContent, which reads its background from this
 * custom property.
 */
const transparent = { '--background': 'transparent' } as CSSProperties;

/** The support request form. */
/** The page opened over the support page: the controller its bindings put. */
const OtherSupportsPage = observer(function OtherSupportsPage() {
  // Its asksCpf also decides the first focus: the CPF field takes it when shown, otherwise the
  // title does through autoFocus, so the two do not compete.
  const c = useController(OtherSupportsController);
  // Lets Enter in the CPF field move the focus to the title, through onNext.
  const title = useRef<HTMLInputElement>(null);
  // The events are spread on the textarea, so the counter shows only while the request has the
  // focus, for example "120 / 750".
  const [requestFocused, focusEvents] = useFocused();
  const theme = F.themeData;
  return (
    <IonPage className="support-page" style={{ ...scaffoldBackground(theme), color: isDark(theme) ? '#ffffff' : '#000000' }}>
      <AccountPageBar title="Outras Solicitações" />
      <IonContent style={transparent}>
        <form className="support-form" noValidate onSubmit={(e) => e.preventDefault()}>
          {c.asksCpf ? <CpfTextFieldSupportPage field={c.cpf} onNext={() => title.current?.focus()} /> : null}
          <SupportField label="Título" error={c.title.error}>
            <input
              ref={title}
              className="support-field__input"
              type="text"
              aria-label="Título"
              placeholder="Informe um título para sua solicitação..."
              autoFocus={!c.asksCpf}
              enterKeyHint="next"
              value={c.title.text}
              onChange={(e) => c.title.change(e.target.value)}
            />
          </SupportField>
          <SupportField label="Categoria" error={c.categoryError}>
            <select
              className={`support-field__input support-field__select${c.category === '' ? ' support-field__select--empty' : ''}`}
              aria-label="Categoria"
              value={c.category}
              onChange={(e) => c.chooseCategory(e.target.value)}
            >
              <option value="" disabled>
                Selecione uma categoria...
              </option>
              {SUPPORT_CATEGORIES.map((category) => (
                <option key={category} value={category}>
                  {category}
                </option>
              ))}
            </select>
          </SupportField>
          <SupportField
            label="Solicitação"
            error={c.request.error}
            under={
              requestFocused ? (
                <span className="support-field__counter">
                  {c.request.text.length} / {MAX_REQUEST}
                </span>
              ) : null
            }
          >
            <textarea
              className="support-field__input support-field__area"
              aria-label="Solicitação"
              placeholder="Descreva sua solicitação..."
              rows={4}
              maxLength={MAX_REQUEST}
              enterKeyHint="done"
              value={c.request.text}
              {...focusEvents}
              onChange={(e) => c.changeRequest(e.target.value)}
            />
          </SupportField>
        </form>
      </IonContent>
      <IonFooter className="account-page__footer ion-no-border">
        <DefaultButton primary isLoading={c.isLoading} label="Enviar Solicitação" onPressed={() => c.sendOtherRequests()} />
      </IonFooter>
    </IonPage>
  );
});

/**
 * openOtherSupportsPage loads this module with a dynamic import, together with the bindings for
 * its controller.
 */
export default OtherSupportsPage;
