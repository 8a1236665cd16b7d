import type { ChatDateTime } from './chat_date_time';
import { readInt, readOptionalDate, readText, writeDate, type JsonMap } from './map_readers';

/** A team member, as a channel participant or admin or as an entry of the team's member list. */
export class ParticipantModel {
  constructor(
    public id: number,
    public name: string,
    public avatarUrl: string,
    public email: string,
    public bornDate: ChatDateTime | null,
  ) {}

  static fromMap(map: JsonMap): ParticipantModel {
    return new ParticipantModel(
      readInt(map, 'id'),
      readText(map, 'name'),
      readText(map, 'avatarUrl'),
      readText(map, 'email'),
      readOptionalDate(map, 'bornDate'),
    );
  }

  toMap(): JsonMap {
    return { id: this.id, name: this.name, email: this.email, avatarUrl: this.avatarUrl, bornDate: writeDate(this.bornDate) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
