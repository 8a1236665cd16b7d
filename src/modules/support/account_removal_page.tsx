/*
 * Draws the account removal request and passes the button's press to its controller. The title and
 * category come from the same constants the controller puts in the ticket, and the request text
 * from the controller itself, so what the user reads is what gets sent. As an observer, the page
 * draws again when isLoading changes, which the button shows. The form's own submit is cancelled;
 * sending goes through the footer button alone.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useController } from '@/core/navigation';
import { F } from '@/flavors';
import { css, isDark, scaffoldBackground } from '@/styles/text_styles';
import { DefaultButton } from '@/widgets/default_button.widget';
import { AccountPageBar } from '@/widgets/account_form/account_form_page.widget';
import { AccountRemovalController, REMOVAL_CATEGORY, REMOVAL_TITLE } from './account_removal_controller';
import { CpfTextFieldSupportPage } from './cpf_text_field_support_page';
import './support.css';

/**
 * IonContent takes its background from this custom property; transparent lets the colour set on
 * IonPage show through. The cast is needed because CSSProperties does not declare custom
 * properties.
 */
const transparent = { '--background': 'transparent' } as CSSProperties;

/** The account removal request: fixed texts, the CPF when the record has none, and the button. */
/** The page opened over the support page: the controller its bindings put. */
const AccountRemovalPage = observer(function AccountRemovalPage() {
  const c = useController(AccountRemovalController);
  const theme = F.themeData;
  const fixed = { color: css(theme.primary), opacity: 0.7 };
  return (
    <IonPage className="support-page" style={{ ...scaffoldBackground(theme), color: isDark(theme) ? '#ffffff' : '#000000' }}>
      <AccountPageBar title="Remoção de conta" />
      <IonContent style={transparent}>
        <form className="support-form" noValidate onSubmit={(e) => e.preventDefault()}>
          {c.asksCpf ? <CpfTextFieldSupportPage field={c.cpf} /> : null}
          <p className="removal-line">
            <strong>Título:</strong> <span style={fixed}>{REMOVAL_TITLE}</span>
          </p>
          <p className="removal-line">
            <strong>Categoria:</strong> <span style={fixed}>{REMOVAL_CATEGORY}</span>
          </p>
          <div className="removal-box">
            <strong>Solicitação:</strong>
            <p className="removal-box__text" style={fixed}>
              {c.requestText}
            </p>
          </div>
        </form>
      </IonContent>
      <IonFooter className="account-page__footer ion-no-border">
        <DefaultButton primary isLoading={c.isLoading} label="Solicitar Remoção" onPressed={() => c.submitAccountRemovalRequest()} />
      </IonFooter>
    </IonPage>
  );
});

/**
 * openAccountRemovalPage loads this module with a dynamic import when the page is opened.
 */
export default AccountRemovalPage;
