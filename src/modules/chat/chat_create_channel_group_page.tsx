/*
 * Draws the screen for creating a group, and exports the avatar picker, the name field and the
 * checkable member list as parts that get their state from outside. The page reads the controller
 * and passes values and callbacks down, so each input shows controller state and changes when the
 * controller does. The member list asks for no more than the CheckedMembers interface, which lets
 * the add-participant page use it with a controller of its own. Mounting starts the member load,
 * and the controller navigates back after creating or cancelling.
 */
import { IonPage } from '@ionic/react';
import { mdiCameraPlus, mdiNfcVariantOff } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect, useId } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { reportNonFatal } from '@/core/error_zone';
import { useController } from '@/core/navigation';
import type { ParticipantModel } from '@/models/chat/participant_model';
import { ChatColorsStyle } from '@/widgets/chat_colors_style';
import { CircularProgressIndicator } from '@/widgets/circular_progress.widget';
import { DefaultButton } from '@/widgets/default_button.widget';
import { EmptyContentMessage } from '@/widgets/empty_content_message.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { ChatCreateChannelGroupController, groupTexts } from './chat_create_channel_group_controller';
import { ChatAvatar } from './widgets/chat_avatar.widget';
import { ChatProgressIndicator } from './widgets/chat_progress_indicator.widget';
import { chatPageStyle, chatSchemeClass } from './widgets/chat_scheme';
import './chat.css';
import './chat_channels.css';

const colors = ChatColorsStyle.instance;
const cssOf = ChatColorsStyle.css;

/** The round avatar that picks an image: "Editar" once there is one, the upload's ring while it runs. */
export const GroupAvatarPicker = observer(function GroupAvatarPicker({
  avatarUrl,
  progress,
  onPick,
}: {
  avatarUrl: string | null;
  /**
   * Tested against null and not for truth, because 0 is a running upload and must show the ring.
   */
  progress: number | null;
  /**
   * A rejection, such as one from the image picker, goes to reportNonFatal; without that catch it
   * would be an unhandled one.
   */
  onPick: () => Promise<void>;
}) {
  // The button stays enabled during an upload, and the group controller drops a tap made
  // meanwhile. aria-busy becomes undefined instead of false, so React leaves the attribute out
  // when nothing runs.
  return (
    <button
      type="button"
      className="chat-group-avatar"
      aria-label="Escolher a imagem do canal"
      aria-busy={progress !== null || undefined}
      style={{ background: cssOf(colors.getChatCircleAvatarBackgroundColor()) }}
      onClick={() => void onPick().catch(reportNonFatal)}
    >
      {avatarUrl ? <ChatAvatar url={avatarUrl} size={96} fallback="image" tint="grey" /> : null}
      <span className="chat-group-avatar__strip">
        {avatarUrl ? groupTexts.editWord : <MdiIcon path={mdiCameraPlus} size={20} color="#ffffff" />}
      </span>
      {progress !== null ? (
        <span className="chat-group-avatar__ring">
          <CircularProgressIndicator value={progress} size={96} strokeWidth={4} color="#ffffff" />
        </span>
      ) : null}
    </button>
  );
});

/** The channel's name: checked only when the main button is pressed. */
export const ChannelNameField = observer(function ChannelNameField({
  value,
  error,
  onChange,
}: {
  value: string;
  error: string | null;
  onChange: (text: string) => void;
}) {
  // Ties the label to the input with an id that stays unique even when several of these fields are
  // mounted.
  const id = useId();
  return (
    <div className="chat-group-name">
      <label htmlFor={id}>{groupTexts.nameLabel}</label>
      <input id={id} value={value} aria-invalid={error !== null || undefined} onChange={(e) => onChange(e.target.value)} />
      {error ? <span className="chat-group-name__error">{error}</span> : null}
    </div>
  );
});

/** A member to check, with its admin switch while checked. */
export const CustomListtileCreateChannelGroup = observer(function CustomListtileCreateChannelGroup({
  checked,
  admin,
  member,
  onChecked,
  onAdmin,
}: {
  checked: boolean;
  /**
   * Has an effect only while checked is true, as the switch is not drawn otherwise.
   */
  admin: boolean;
  member: ParticipantModel;
  onChecked: (checked: boolean) => void;
  onAdmin: (on: boolean) => void;
}) {
  // Both inputs are controlled: a tap passes the wanted state to the callback, and the box moves
  // when the new value comes back as a prop. The switch sits outside the label, so tapping it does
  // not toggle the member's checkbox.
  return (
    <div className="chat-group-row" data-member={member.id}>
      <label className="chat-group-row__member">
        <input type="checkbox" checked={checked} onChange={(e) => onChecked(e.target.checked)} />
        <ChatAvatar url={member.avatarUrl} size={40} tint="grey" />
        <span className="chat-member-row__name">{member.name}</span>
      </label>
      {checked ? (
        <input
          type="checkbox"
          role="switch"
          className="chat-switch"
          aria-label={`${member.name} como administrador`}
          checked={admin}
          onChange={(e) => onAdmin(e.target.checked)}
        />
      ) : null}
    </div>
  );
});

/** What a list of members to check reads and changes. */
export interface CheckedMembers {
  /**
   * Must be a new array whenever the members change, and observable, or the list does not redraw.
   */
  members: ParticipantModel[];
  /**
   * Called while a row renders, so it has to read observable state; a plain field behind it would
   * leave the box as it was after a tap.
   */
  isChecked(id: number): boolean;
  isAdmin(id: number): boolean;
  /**
   * Unchecking is expected to end the admin mark too: the row hides its switch, so a mark left
   * behind could not be seen.
   */
  setChecked(id: number, checked: boolean): void;
  setAdmin(id: number, on: boolean): void;
}

/**
 * Virtuoso calls itemContent in its own render, outside what the list's observer tracks. The reads
 * of isChecked and isAdmin therefore belong in this observer, which lets a row redraw itself after
 * a tap.
 */
const MemberRow = observer(function MemberRow({ c, member, first }: { c: CheckedMembers; member: ParticipantModel; first: boolean }) {
  return (
    <div role="listitem">
      {first ? null : <div className="chat-home__divider" role="separator" />}
      <CustomListtileCreateChannelGroup
        member={member}
        checked={c.isChecked(member.id)}
        admin={c.isAdmin(member.id)}
        onChecked={(on) => c.setChecked(member.id, on)}
        onAdmin={(on) => c.setAdmin(member.id, on)}
      />
    </div>
  );
});

/** The members, only those in sight drawn: a team of hundreds opens as fast as a small one. */
export const CheckedMemberList = observer(function CheckedMemberList({ c }: { c: CheckedMembers }) {
  // Virtuoso scrolls by itself and needs a container with a height, which is why the pages put it
  // in a plain div and not in IonContent. Keys come from the member id, so a row keeps its
  // identity if its position changes.
  return (
    <Virtuoso
      className="chat-channels__virtual"
      role="list"
      data={c.members}
      computeItemKey={(_, m) => m.id}
      itemContent={(i, m) => <MemberRow c={c} member={m} first={i === 0} />}
    />
  );
});

/**
 * Keeps the reads of membersStatus out of the page, so the end of the load does not depend on the
 * page passing a status down.
 */
const Members = observer(function Members({ c }: { c: ChatCreateChannelGroupController }) {
  if (c.membersStatus === 'loading')
    return (
      <div className="chat-channels__center">
        <ChatProgressIndicator />
      </div>
    );
  if (c.membersStatus === 'failed')
    return (
      <div className="chat-channels__center">
        <EmptyContentMessage icon={<MdiIcon path={mdiNfcVariantOff} size={48} />} text={groupTexts.offline} />
      </div>
    );
  return <CheckedMemberList c={c} />;
});

/** "/chat-create-channel-group": a named group of the team's members, with an avatar. */
const ChatCreateChannelGroupPage = observer(function ChatCreateChannelGroupPage() {
  const c = useController(ChatCreateChannelGroupController);
  // loadMembers handles its own failures through membersStatus, so the promise can be dropped;
  // void keeps it from being returned to React as a cleanup.
  useEffect(() => void c.loadMembers(), [c]);
  const bar = cssOf(colors.getChatBackgroundAppBarColor());
  // The page itself reads the name, the avatar state and the chosen ids, so typing or checking a
  // member redraws it. The "select all" box shows allSelected and keeps no state: unchecking one
  // row is enough to clear it. The "Adm?" heading appears with the first participant, as the
  // switches below it do.
  return (
    <IonPage className={`chat-channels ${chatSchemeClass()}`} data-route="/chat-create-channel-group" style={chatPageStyle()}>
      <header className="chat-channels__header" style={{ background: bar }}>
        <GroupAvatarPicker avatarUrl={c.avatarUrl} progress={c.avatarUploadProgress} onPick={() => c.pickAndUpload()} />
        <ChannelNameField value={c.nameText} error={c.nameError} onChange={(t) => c.setName(t)} />
        <div className="chat-group-select">
          <label>
            <input type="checkbox" checked={c.allSelected} onChange={(e) => c.selectAll(e.target.checked)} />
            {groupTexts.selectAll}
          </label>
          {c.participantsIds.length > 0 ? <span>{groupTexts.adm}</span> : null}
        </div>
      </header>
      <div className="chat-channels__content chat-channels__content--list">
        <Members c={c} />
      </div>
      <footer className="chat-channels__bottom" style={{ background: bar }}>
        <span className="chat-channels__cancel">
          <DefaultButton primary={false} isLoading={false} label={groupTexts.cancel} onPressed={() => c.cancel()} />
        </span>
        <span className="chat-channels__main">
          <DefaultButton primary isLoading={c.isLoading} label={groupTexts.create} onPressed={() => c.create()} />
        </span>
      </footer>
    </IonPage>
  );
});

export default ChatCreateChannelGroupPage;
