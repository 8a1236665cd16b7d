// Placeholder for the user record; the full model replaces it, keeping these members.
export interface TeamLike {
  id?: number;
}

export class User {
  idUsuario?: number;
  authKey?: string;
  nome?: string;
  firstName?: string;
  login?: string;
  avatarUrl?: string;
  team?: TeamLike;
}
