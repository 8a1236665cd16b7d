import { User } from '../models/api/user/user';

/** The session. Placeholder: the session provider replaces it, keeping these members. */
export class UserProvider {
  token = '';
  user: User | null = null;
}
