/*
 * Renders the message composer from the controller's state, keeping only the typed text and the
 * attachment sheet's open flag locally. Recording, voice preview, upload and sending all live in
 * the controller, and the observer wrapper redraws the composer when the observables it reads
 * change. Two separate choices shape the row: the middle follows hiddenTextInput and the preview
 * path, the right button follows isTextMessage and then the preview path. Typed text is reported
 * through onTextChanged, and an attachment's result comes back from pickAttachment.
 */
import { mdiDelete, mdiFileDocumentOutline, mdiImageOutline, mdiMicrophone, mdiPaperclip, mdiSend, mdiStop } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { UploadingFile } from '@/models/chat/chat_enums';
import { ChatColorsStyle } from '@/widgets/chat_colors_style';
import { DefaultButton } from '@/widgets/default_button.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import type { ChatInteractionPageController } from '@/modules/chat/chat_interaction_page_controller';
import { FormatSecondsRecordAudio } from '@/modules/chat/helpers/format_seconds_record_audio';
import { AudioMessageWidget } from './audio_message.widget';
import { showFileTooLarge } from './chat_messages';
import { ChatProgressIndicator } from './chat_progress_indicator.widget';
import { CustomBottomSheetButton } from './custom_bottom_sheet_button.widget';

/**
 * In CSS pixels; a longer text scrolls inside the field.
 */
const MAX_INPUT_HEIGHT = 150;
const colors = ChatColorsStyle.instance;

/**
 * While busy, the ring takes the icon's place and the label stays. `busy || undefined` leaves the
 * aria-busy attribute out altogether when the button is not busy.
 */
function RoundButton({ label, icon, busy, onPress }: { label: string; icon: string; busy?: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className="chat-composer__round"
      aria-label={label}
      aria-busy={busy || undefined}
      style={{
        background: ChatColorsStyle.css(colors.getChatButtonBackgroundColor()),
        color: ChatColorsStyle.css(colors.getChatIconButtonColor()),
      }}
      onClick={onPress}
    >
      {busy ? <ChatProgressIndicator size={22} /> : <MdiIcon path={icon} />}
    </button>
  );
}

/** The dialog that holds the screen while the device hands a picked file over. */
function ReceivingFileDialog() {
  return (
    <div className="chat-receiving" role="alertdialog" aria-modal="true" aria-label="Recebendo arquivo do dispositivo...">
      <span>Recebendo arquivo do dispositivo...</span>
      <ChatProgressIndicator />
    </div>
  );
}

/** The composer: attach, the text (or the recording line, or the voice preview), and send or mic. */
export const ChatTextfield = observer(function ChatTextfield({ c }: { c: ChatInteractionPageController }) {
  const [text, setText] = useState('');
  const [picking, setPicking] = useState(false);
  const input = useRef<HTMLTextAreaElement>(null);
  // Fits the field to its text before the browser paints, so no frame shows the old height.
  // hiddenTextInput is a dependency because the textarea is unmounted while hidden and comes back
  // as a new element that has to be measured again.
  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    // scrollHeight is never less than the element's current height, so without this reset the
    // field could grow but not shrink after a deletion.
    el.style.height = 'auto';
    // A scrollHeight of 90 gives 90px; one of 400 is held at 150px.
    el.style.height = `${Math.min(el.scrollHeight, MAX_INPUT_HEIGHT)}px`;
  }, [text, c.hiddenTextInput]);

  // Keeps the local text and the controller's view of it in step on each edit.
  const change = (value: string) => {
    setText(value);
    c.onTextChanged(value);
  };
  const send = () => {
    c.sendText(text);
    // Empties the field directly, not through `change`, so onTextChanged is not called for this
    // clearing.
    setText('');
  };
  // `documents` is false for "Galeria" and true for "Documento". The sheet is closed by the
  // callback, at the moment the controller chooses, and not by the tap itself.
  const pick = async (documents: boolean) => {
    if ((await c.pickAttachment(documents, () => setPicking(false))) === 'tooLarge') showFileTooLarge();
  };
  // Disables the attach button only; text can still be typed and sent.
  const uploading = c.uploadingFile === UploadingFile.uploading;
  const preview = c.pathAudioMessagePreview;

  let middle;
  if (!c.hiddenTextInput) {
    middle = (
      <textarea
        ref={input}
        className="chat-composer__input"
        rows={1}
        autoCapitalize="sentences"
        aria-label="Mensagem"
        placeholder="Mensagem"
        value={text}
        onChange={(e) => change(e.target.value)}
      />
    );
  } else if (preview !== '') {
    // The key is the recording's path, so a different recording mounts a new player instead of
    // inheriting the state of the previous one.
    middle = (
      <div className="chat-composer__preview">
        <button
          type="button"
          className="icon-button chat-composer__discard"
          aria-label="Descartar gravação"
          onClick={() => void c.deleteAudioMessagePreview()}
        >
          <MdiIcon path={mdiDelete} />
        </button>
        <AudioMessageWidget key={preview} source={preview} isLocalFile />
      </div>
    );
  } else {
    middle = (
      <div className="chat-composer__recording" role="status">
        <span>{FormatSecondsRecordAudio.formatSeconds(c.secondsRecorded)}</span>
        <span>Gravando...</span>
      </div>
    );
  }

  // isTextMessage is tested first, so sending text wins over the voice buttons. The microphone
  // button serves both start and stop through pressMic; only its label and icon follow
  // isRecording.
  let right;
  if (c.isTextMessage) right = <RoundButton label="Enviar" icon={mdiSend} onPress={send} />;
  else if (preview === '')
    right = (
      <RoundButton
        label={c.isRecording ? 'Parar gravação' : 'Gravar áudio'}
        icon={c.isRecording ? mdiStop : mdiMicrophone}
        onPress={() => void c.pressMic()}
      />
    );
  else right = <RoundButton label="Enviar áudio" icon={mdiSend} busy={c.isSendingAudio} onPress={() => void c.sendAudioMessage()} />;

  // The buttons written here are type="button" and act through their own handlers; preventDefault
  // keeps a form submit from reloading the page.
  return (
    <form className="chat-composer" noValidate onSubmit={(e) => e.preventDefault()}>
      {!c.hiddenTextInput && (
        <button
          type="button"
          className="icon-button chat-composer__attach"
          aria-label="Anexar arquivo"
          disabled={uploading}
          onClick={() => setPicking(true)}
        >
          <MdiIcon path={mdiPaperclip} />
        </button>
      )}
      <div className="chat-composer__middle">{middle}</div>
      {right}
      <CustomBottomSheetButton
        isOpen={picking}
        onClose={() => setPicking(false)}
        label="Anexar"
        buttons={
          <>
            <DefaultButton
              primary
              isLoading={false}
              label="Galeria"
              icon={<MdiIcon path={mdiImageOutline} size={20} />}
              onPressed={() => pick(false)}
            />
            <DefaultButton
              primary
              isLoading={false}
              label="Documento"
              icon={<MdiIcon path={mdiFileDocumentOutline} size={20} />}
              onPressed={() => pick(true)}
            />
          </>
        }
      />
      {c.receivingFile && <ReceivingFileDialog />}
    </form>
  );
});
