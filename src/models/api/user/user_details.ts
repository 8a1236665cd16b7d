/*
 * Takes a smaller user answer, fills gaps with defaults, and turns it into a partial `User` row.
 * The names change on the way: `name` ends in the column `nome`, `email` in `login`, and the JSON
 * key `avatar` in `avatar_url`.
 */
import { boolOr, fieldsText, intOr, nul, optText, textOr, type Fields, type JsonMap } from '@/models/json_read';

/** The fresh part of the user's data answered by the user-details request. */
export class UserDetails {
  id = 0;
  name = '';
  firstName = '';
  email = '';
  avatarUrl?: string;
  certifiedName?: string;
  isTeacher = false;
  isTeacherConsultant = false;
  teacherModuleEnabled = false;

  constructor(init: Partial<Fields<UserDetails>> = {}) {
    // Runs after the field defaults are set, so a key missing from `init` keeps its default, while
    // one present as undefined replaces it.
    Object.assign(this, init);
  }

  static fromMap(m: JsonMap): UserDetails {
    return new UserDetails({
      id: intOr(m, 'id', 0),
      name: textOr(m, 'name'),
      firstName: textOr(m, 'first_name'),
      email: textOr(m, 'email'),
      avatarUrl: optText(m, 'avatar'),
      certifiedName: optText(m, 'certified_name'),
      isTeacher: boolOr(m, 'is_teacher'),
      isTeacherConsultant: boolOr(m, 'is_teacher_consultant'),
      teacherModuleEnabled: boolOr(m, 'teacher_module_enabled'),
    });
  }

  /** The `User` columns that the refresh rewrites, flags as 1 or 0. */
  toSqliteMap(): JsonMap {
    // The `id` is left out, so the caller has to choose the row itself. An absent avatar or
    // certificate name is written as null, which overwrites an older value instead of keeping it.
    return {
      nome: this.name,
      first_name: this.firstName,
      login: this.email,
      avatar_url: nul(this.avatarUrl),
      certified_name: nul(this.certifiedName),
      is_teacher: this.isTeacher ? 1 : 0,
      is_teacher_consultant: this.isTeacherConsultant ? 1 : 0,
      teacher_module_enabled: this.teacherModuleEnabled ? 1 : 0,
    };
  }

  toString(): string {
    return fieldsText('UserDetails', [
      ['id', this.id],
      ['name', this.name],
      ['firstName', this.firstName],
      ['email', this.email],
      ['avatarUrl', this.avatarUrl],
      ['certifiedName', this.certifiedName],
      ['isTeacher', this.isTeacher],
      ['isTeacherConsultant', this.isTeacherConsultant],
      ['teacherModuleEnabled', this.teacherModuleEnabled],
    ]);
  }
}
