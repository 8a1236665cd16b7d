/*
 * Shows the members of a chat group and a bottom sheet of actions for one member at a time. The
 * page gets one controller and passes that same instance to the list and the sheet, which meet
 * only in its state. A row's options button calls `openSheet` with that member, a non-null `sheet`
 * opens the bottom sheet, and the sheet's buttons call back into the controller. List, sheet and
 * page are separate observers, so each follows the observable values it reads itself.
 */
import { IonContent, IonPage } from '@ionic/react';
import { mdiArrowLeft, mdiDotsHorizontal } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { navigation, useController } from '@/core/navigation';
import { ChatColorsStyle } from '@/widgets/chat_colors_style';
import { DefaultButton } from '@/widgets/default_button.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { ParticipantsDetailsController, participantsTexts } from './participants_details_controller';
import { ChatAvatar } from './widgets/chat_avatar.widget';
import { CustomBottomSheetButton } from './widgets/custom_bottom_sheet_button.widget';
import { chatPageStyle, chatSchemeClass } from './widgets/chat_scheme';
import './chat.css';
import './chat_channels.css';

const colors = ChatColorsStyle.instance;
/**
 * Taken off its class and called bare, so `css` must work without `this`.
 */
const cssOf = ChatColorsStyle.css;

/**
 * `c.sheet` decides both whether the sheet is open and what it offers: null closes it and leaves
 * no buttons. The admin toggle and the removal appear only when `userIsAdmin` is set, while the
 * conversation button is there for each member. Its label joins the prefix and the upper-cased
 * first name, so "Ana" ends it as "ANA".
 */
const MemberSheet = observer(function MemberSheet({ c }: { c: ParticipantsDetailsController }) {
  const s = c.sheet;
  return (
    <CustomBottomSheetButton
      isOpen={s !== null}
      onClose={() => c.closeSheet()}
      label="Opções do membro"
      buttons={
        s && (
          <>
            {s.userIsAdmin && (
              <DefaultButton
                primary
                isLoading={c.isLoadingAdminPrivilege}
                label={s.memberIsAdmin ? participantsTexts.removeAdmin : participantsTexts.makeAdmin}
                onPressed={() => c.toggleAdmin()}
              />
            )}
            {s.userIsAdmin && (
              <DefaultButton
                primary
                isLoading={c.isLoadingRemoveParticipant}
                label={participantsTexts.remove}
                onPressed={() => c.removeMember()}
              />
            )}
            <DefaultButton
              primary
              isLoading={c.isLoadingDirectConversation}
              label={`${participantsTexts.talkTo}${s.firstName.toUpperCase()}`}
              onPressed={() => c.converse()}
            />
          </>
        )
      }
    />
  );
});

/**
 * Rows keep the order of `c.participants`. A divider precedes each row but the first, so three
 * members give two dividers. The fragment carries the key because divider and row must move
 * together when the list changes.
 */
const Members = observer(function Members({ c }: { c: ParticipantsDetailsController }) {
  return (
    <div className="chat-channels__list" role="list">
      {c.participants.map((p, i) => {
        // The user's own row shows the "you" text and has no options button, so this list cannot
        // open the sheet on oneself. The comparison is strict: both ids must be of the same type.
        const own = p.id === c.me;
        return (
          <Fragment key={p.id}>
            {i > 0 && <div className="chat-home__divider" role="separator" />}
            <div role="listitem" className="chat-participant" data-member={p.id}>
              <ChatAvatar url={p.avatarUrl} size={36} tint="grey" />
              <span className="chat-participant__texts">
                <span className="chat-participant__title">
                  {c.thisParticipantIsAdmin(p.id) ? <span className="chat-participant__adm">{participantsTexts.adm}</span> : null}
                  <span className="chat-participant__name">{own ? participantsTexts.you : p.name}</span>
                </span>
                <span className="chat-participant__email">{p.email}</span>
              </span>
              {own ? null : (
                <button type="button" className="icon-button" aria-label={`Opções de ${p.name}`} onClick={() => c.openSheet(p)}>
                  <MdiIcon path={mdiDotsHorizontal} />
                </button>
              )}
            </div>
          </Fragment>
        );
      })}
    </div>
  );
});

/** "/participants-details-page": a group's members, its admins marked. */
const ParticipantsDetailsPage = observer(function ParticipantsDetailsPage() {
  const c = useController(ParticipantsDetailsController);
  return (
    <IonPage className={`chat-channels ${chatSchemeClass()}`} data-route="/participants-details-page" style={chatPageStyle()}>
      <header className="chat-bar" style={{ background: cssOf(colors.getChatBackgroundAppBarColor()) }}>
        <button type="button" className="icon-button" aria-label="Voltar" onClick={() => navigation.back()}>
          <MdiIcon path={mdiArrowLeft} />
        </button>
        <h1 className="chat-participants__title">{participantsTexts.title}</h1>
        <span className="icon-button" aria-hidden />
      </header>
      <IonContent className="chat-channels__content">
        <Members c={c} />
      </IonContent>
      <MemberSheet c={c} />
    </IonPage>
  );
});

export default ParticipantsDetailsPage;
