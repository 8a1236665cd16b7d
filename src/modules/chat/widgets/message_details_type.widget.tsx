import { mdiChevronDown, mdiChevronUp } from '@mdi/js';
import { useState } from 'react';
import { log } from '@/core/log';
import type { TeamMemberDetailsMessageModel } from '@/models/chat/team_member_details_message_model';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { ChatAvatar } from './chat_avatar.widget';

/** One member of a section: a round avatar and the name, which can be selected. */
export function TileMemberDetailsMessage({ avatarUrl, name }: { avatarUrl: string; name: string }) {
  log(avatarUrl);
  log(name);
  return (
    <div className="chat-details__member" role="listitem">
      <ChatAvatar url={avatarUrl} size={32} tint="amber" />
      <span className="chat-details__name">{name}</span>
    </div>
  );
}

/** A section of the details: its title bar toggles the member list, which starts open. */
export function MessageDetailsType({ members, title }: { members: TeamMemberDetailsMessageModel[]; title: string }) {
  const [isExpanded, setExpanded] = useState(true);
  return (
    <section className="chat-details__section">
      <button type="button" className="chat-details__header" aria-expanded={isExpanded} onClick={() => setExpanded((e) => !e)}>
        <span>{title}</span>
        <MdiIcon path={isExpanded ? mdiChevronUp : mdiChevronDown} />
      </button>
      <div className="chat-details__members" role="list" hidden={!isExpanded}>
        {members.map((m) => (
          <TileMemberDetailsMessage key={m.id} avatarUrl={m.avatarUrl} name={m.name} />
        ))}
      </div>
    </section>
  );
}
