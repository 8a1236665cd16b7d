/** The members ticked on a members list, and which of them are admins. */
export interface MemberChoice {
  participantsIds: number[];
  adminsIds: number[];
}

/** A member's box ticked or not; unticking also takes away the admin mark, so no admin is sent outside the participants. */
export function memberChecked(choice: MemberChoice, id: number, checked: boolean): MemberChoice {
  if (checked) {
    return choice.participantsIds.includes(id) ? choice : { ...choice, participantsIds: [...choice.participantsIds, id] };
  }
  return { participantsIds: choice.participantsIds.filter((x) => x !== id), adminsIds: choice.adminsIds.filter((x) => x !== id) };
}

/** A member's admin switch turned on or off. */
export function adminSet(adminsIds: number[], id: number, on: boolean): number[] {
  if (on) return adminsIds.includes(id) ? adminsIds : [...adminsIds, id];
  return adminsIds.filter((x) => x !== id);
}
