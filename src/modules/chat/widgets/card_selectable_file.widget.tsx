/*
 * Draws the attachments waiting to go out with the next message. The file name decides whether a
 * tile gets an image preview, a type label or no indicator, and the first two give way to an
 * upload progress display while the attachment is pending. Progress and removal both go through
 * the page controller; the tiles keep no state of their own.
 */
import { mdiClose } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import type { ChatAttachmentModel } from '@/models/chat/chat_attachment_model';
import { ChatColorsStyle } from '@/widgets/chat_colors_style';
import { CircularProgressIndicator } from '@/widgets/circular_progress.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import type { ChatInteractionPageController } from '@/modules/chat/chat_interaction_page_controller';
import { VerifyTypeAttachment } from '@/modules/chat/helpers/attachment_names';

/** "carregando" while nothing is sent yet, then "enviando" over the share sent. */
const UploadProgress = observer(function UploadProgress({ c }: { c: ChatInteractionPageController }) {
  // The figure belongs to the controller, not to one attachment, so all uploading tiles under the
  // same controller show the same progress. At 0 the indicator gets null instead of a share,
  // matching the "carregando" wording.
  const progress = c.uploadProgress;
  const color = ChatColorsStyle.css(ChatColorsStyle.instance.getChatCircularProgressIndicatorColor());
  return (
    <span className="chat-pending__progress">
      <CircularProgressIndicator size={34} strokeWidth={2} color={color} value={progress > 0 ? progress : null} />
      <span className="chat-pending__word">{progress > 0 ? 'enviando' : 'carregando'}</span>
    </span>
  );
});

export function IndicatorImg({ c, isPendingUpload, url }: { c: ChatInteractionPageController; isPendingUpload: boolean; url: string }) {
  // The address is used only after the upload, so a pending image never requests it.
  if (isPendingUpload) return <UploadProgress c={c} />;
  return <img className="chat-pending__image" src={url} alt="" decoding="async" />;
}

export function IndicatorArchive({
  c,
  type,
  isPendingUpload,
}: {
  c: ChatInteractionPageController;
  type: string;
  isPendingUpload: boolean;
}) {
  // The type label, like the image preview, waits for the upload to end.
  if (isPendingUpload) return <UploadProgress c={c} />;
  return <span className="chat-pending__label">{type}</span>;
}

/** A pending attachment's tile, with the badge that takes it out of the next message. */
export function CardSelectableFile({
  c,
  attachment,
  index,
}: {
  c: ChatInteractionPageController;
  attachment: ChatAttachmentModel;
  /**
   * Position handed back to the controller on removal, so it must match the attachment's place in
   * the controller's pending list, not its place in some filtered or reordered view.
   */
  index: number;
}) {
  // Judged by name, so the type is known even while the upload is pending. An 'OTHER' result draws
  // neither label nor progress, which leaves just the remove button on the tile.
  const type = VerifyTypeAttachment.i.verify(attachment.name);
  return (
    <div className="chat-pending__tile" data-name={attachment.name} data-pending={attachment.isPendingUpload}>
      {type === 'IMG' ? (
        <IndicatorImg c={c} isPendingUpload={attachment.isPendingUpload} url={attachment.url} />
      ) : type !== 'OTHER' ? (
        <IndicatorArchive c={c} type={type} isPendingUpload={attachment.isPendingUpload} />
      ) : null}
      <button
        type="button"
        className="chat-pending__remove"
        aria-label={`Remover ${attachment.name}`}
        onClick={() => c.removePendingAttachment(index)}
      >
        <MdiIcon path={mdiClose} size={12} />
      </button>
    </div>
  );
}
