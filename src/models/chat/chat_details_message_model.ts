/*
 * Holds three member lists for one message and converts them from and to JSON maps. Reading and
 * writing are delegated entry by entry to TeamMemberDetailsMessageModel, and a list that is
 * missing makes fromMap throw.
 */
import { readList, type JsonMap } from './map_readers';
import { TeamMemberDetailsMessageModel } from './team_member_details_message_model';

/** Who received and who read one message. */
export class ChatDetailsMessageModel {
  constructor(
    public delivered: TeamMemberDetailsMessageModel[],
    public viewed: TeamMemberDetailsMessageModel[],
    public notDelivered: TeamMemberDetailsMessageModel[],
  ) {}

  static fromMap(map: JsonMap): ChatDetailsMessageModel {
    // Passing the method without its class works because it never uses "this".
    const read = TeamMemberDetailsMessageModel.fromMap;
    return new ChatDetailsMessageModel(
      readList(map, 'delivered', read),
      readList(map, 'viewed', read),
      readList(map, 'notDelivered', read),
    );
  }

  toMap(): JsonMap {
    return {
      delivered: this.delivered.map((m) => m.toMap()),
      viewed: this.viewed.map((m) => m.toMap()),
      notDelivered: this.notDelivered.map((m) => m.toMap()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
