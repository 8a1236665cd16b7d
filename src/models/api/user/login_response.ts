import { nul, optInt, optText, type Fields, type JsonMap } from '@/models/json_read';

/** The answer to a sign-in; `key` is the session token. */
export class LoginResponse {
  message?: string;
  statusCode?: number;
  redirect?: string;
  idUsuario?: number;
  key?: string;

  constructor(init: Partial<Fields<LoginResponse>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): LoginResponse {
    return new LoginResponse({
      message: optText(m, 'message'),
      statusCode: optInt(m, 'status_code'),
      redirect: optText(m, 'redirect'),
      idUsuario: optInt(m, 'id_usuario'),
      key: optText(m, 'key'),
    });
  }

  /** The `LoginResponse` row, values as they are. */
  toSqlite(): JsonMap {
    return {
      message: nul(this.message),
      status_code: nul(this.statusCode),
      redirect: nul(this.redirect),
      id_usuario: nul(this.idUsuario),
      key: nul(this.key),
    };
  }

  toJson(): JsonMap {
    return this.toSqlite();
  }

  /** The first row read back; no rows give an answer with every field absent. */
  static fromQuery(rows: readonly JsonMap[]): LoginResponse {
    return rows[0] ? LoginResponse.fromJson(rows[0]) : new LoginResponse();
  }
}
