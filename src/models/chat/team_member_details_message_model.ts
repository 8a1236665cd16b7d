/*
 * Reads and writes one member entry of a message's delivery lists, with the settings' default
 * avatar filling in for an absent one.
 */
import { settings } from '@/settings';
import { readInt, readText, type JsonMap } from './map_readers';

/** A member in the delivery details of a message. */
export class TeamMemberDetailsMessageModel {
  constructor(
    public id: number,
    public name: string,
    public avatarUrl: string,
  ) {}

  static fromMap(map: JsonMap): TeamMemberDetailsMessageModel {
    // The default is stored like a real address, so toMap writes it out and the absence can't be
    // told afterwards.
    return new TeamMemberDetailsMessageModel(readInt(map, 'id'), readText(map, 'name'), readText(map, 'avatarUrl', settings.defaultAvatar));
  }

  toMap(): JsonMap {
    return { id: this.id, name: this.name, avatarUrl: this.avatarUrl };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
