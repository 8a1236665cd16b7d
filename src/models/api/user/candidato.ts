/*
 * Moves a candidate record between a JSON map and typed members, with one column table driving
 * both ways. fromJson lets readPlain fill an empty record, reading each value by the kind its
 * column names; toJson lets writePlain build the map, leaving out fields that are undefined or
 * null.
 */
import type { Fields, JsonMap } from '@/models/json_read';
import { readPlain, writePlain, type PlainColumns } from './plain_record';

/** The user's candidate record, nested in the user record. */
export class Candidato {
  id?: number;
  status?: string;
  departmentId?: number;
  anotacoes?: string;
  anexos?: string;
  perfilEneagrama?: unknown;
  createdAt?: Date;
  updatedAt?: Date;
  porqueMivora?: string;
  origemLead?: string;
  idUsuario?: number;
  allowAccessInternal?: number;
  fitScore?: unknown;

  constructor(init: Partial<Fields<Candidato>> = {}) {
    Object.assign(this, init);
  }

  /**
   * Key, member, kind. The order of the rows is the order in which toJson writes the keys.
   */
  static readonly columns: PlainColumns<Candidato> = [
    ['id', 'id', 'int'],
    ['status', 'status', 'text'],
    ['department_id', 'departmentId', 'int'],
    ['anotacoes', 'anotacoes', 'text'],
    ['anexos', 'anexos', 'text'],
    ['perfil_eneagrama', 'perfilEneagrama', 'any'],
    ['created_at', 'createdAt', 'date'],
    ['updated_at', 'updatedAt', 'date'],
    ['porque_mivora', 'porqueMivora', 'text'],
    ['origem_lead', 'origemLead', 'text'],
    ['id_usuario', 'idUsuario', 'int'],
    ['allow_access_internal', 'allowAccessInternal', 'int'],
    ['fit_score', 'fitScore', 'any'],
  ];

  static fromJson(m: JsonMap): Candidato {
    return readPlain(new Candidato(), m, Candidato.columns);
  }

  toJson(): JsonMap {
    return writePlain(this, Candidato.columns);
  }
}
