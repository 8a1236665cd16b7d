import type { JsonMap } from '@/models/chat/map_readers';

/** The body that adds members (and admins) to a group. */
export class AddParticipantAndAdmChannelGroupDto {
  constructor(
    public participantsIds: number[],
    public adminsIds: number[],
  ) {}

  toMap(): JsonMap {
    return { participantsIds: this.participantsIds, adminsIds: this.adminsIds };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
