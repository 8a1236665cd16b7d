import { observable, type IObservableValue } from 'mobx';
import {
  FormatError,
  asBool,
  asDateTime,
  asInt,
  asList,
  asMap,
  asObject,
  asReal,
  asText,
  check,
  opt,
  optDateTime,
  optText,
  req,
  textOr,
  truncIntOr,
  type JsonMap,
  type ValueReader,
} from '@/models/json_read';

// Team-task answers. Missing numbers, texts and flags take 0, "" or false;
// keys that are read and dropped still have to hold their type.

const checkAll = (m: JsonMap, keys: string[], read: ValueReader<unknown>): void => {
  for (const key of keys) check(m, key, read);
};

/** A "dd/MM/yyyy" text, as the platform writes birth dates. */
const asDayMonthYear: ValueReader<unknown> = (v, key, container) => {
  const s = asText(v, key, container);
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(s);
  const [day, month, year] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
  const d = new Date(year, month - 1, day);
  if (!m || d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) {
    throw new FormatError(`"${String(key)}": expected a dd/MM/yyyy date, got ${JSON.stringify(s)}`);
  }
  return d;
};

/** Only checks its keys. */
export class DateWithTimeZoneModel {
  static fromMap(m: JsonMap): DateWithTimeZoneModel {
    check(m, 'date', asDateTime);
    check(m, 'timezone_type', asReal);
    check(m, 'timezone', asText);
    return new DateWithTimeZoneModel();
  }
}

/** Only checks its keys. */
export class ExecutionTimeModel {
  static fromMap(m: JsonMap): ExecutionTimeModel {
    checkAll(m, ['id', 'id_categorie', 'id_task', 'id_usuario', 'id_project'], asReal);
    checkAll(m, ['date_start', 'date_end'], asDateTime);
    return new ExecutionTimeModel();
  }
}

/** Only checks its keys. */
export class TaskCategoriesModel {
  static fromMap(m: JsonMap): TaskCategoriesModel {
    checkAll(m, ['id', 'difficult', 'time_spent', 'timeAvg'], asReal);
    checkAll(m, ['title', 'description', 'keywords'], asText);
    // Milliseconds since the epoch.
    checkAll(m, ['created_at', 'updated_at'], asInt);
    req(m, 'executionTime', asObject(ExecutionTimeModel.fromMap));
    return new TaskCategoriesModel();
  }
}

/** One course of a task. */
export class CoursesInTaskTeamModel {
  constructor(
    public id = 0,
    public title?: string,
    public banner?: string,
  ) {}

  static fromMap(m: JsonMap): CoursesInTaskTeamModel {
    return new CoursesInTaskTeamModel(truncIntOr(m, 'id', 0), optText(m, 'title'), optText(m, 'banner'));
  }
}

/** The courses of a task; `data` is absent when the answer has no "courses". */
export class TeamSubscriberTaskCourseModel {
  constructor(public data?: CoursesInTaskTeamModel[]) {}

  static fromMap(m: JsonMap): TeamSubscriberTaskCourseModel {
    checkAll(m, ['id', 'id_task', 'id_usuario', 'percentage'], asReal);
    check(m, 'id_courses', asList(asInt));
    checkAll(m, ['textDescription', 'status'], asText);
    check(m, 'created_at', asObject(DateWithTimeZoneModel.fromMap));
    const courses = opt(m, 'courses', asMap);
    return new TeamSubscriberTaskCourseModel(
      courses === undefined ? undefined : req(courses, 'data', asList(asObject(CoursesInTaskTeamModel.fromMap))),
    );
  }
}

/** The user who opened the task. */
export class OpeningUserModel {
  constructor(
    public name = '',
    public firstName = '',
    public avatar?: string,
  ) {}

  static fromMap(m: JsonMap): OpeningUserModel {
    checkAll(m, ['id', 'nivel'], asReal);
    check(m, 'email', asText);
    checkAll(
      m,
      [
        'profile',
        'type',
        'business',
        'cpf',
        'cnpj',
        'phone',
        'celphone',
        'zipCode',
        'neighborhood',
        'address',
        'city',
        'state',
        'activities',
        'activities_description',
        'occupation',
        'certified_name',
      ],
      asText,
    );
    check(m, 'birthdate', asDayMonthYear);
    check(m, 'is_team_admin', asBool);
    return new OpeningUserModel(textOr(m, 'name'), textOr(m, 'first_name'), optText(m, 'avatar'));
  }
}

/** The "data" object inside the key's object, required once the key is there. */
function dataOf<T>(read: (m: JsonMap) => T): ValueReader<T> {
  return (v, key, container) => req(asMap(v, key, container), 'data', asObject(read));
}

/** The keys a task and a start or delivery answer both carry and drop. */
function checkTaskKeys(m: JsonMap): void {
  checkAll(m, ['id_sprint', 'id_project', 'prioridade', 'id_usuario_executor', 'id_bug', 'id_usuario_abertura'], asReal);
  checkAll(m, ['tipo_atividade', 'url_arquivo_anexo', 'annotation', 'permissions'], asText);
  checkAll(m, ['fora_do_prazo', 'overdue', 'avaliar'], asBool);
}

/** One task assigned by the team manager. */
export class TaskTeamDataModel {
  constructor(
    public idAtividade: number,
    public titulo: string,
    public descricao: string,
    /** "Nao Iniciada", "Iniciada" or "Entregue". */
    public status: string,
    public userAbertura: OpeningUserModel,
    public dataInicio?: Date,
    public dataFimPlanejado?: Date,
    public teamSubscriberTaskCourse?: TeamSubscriberTaskCourseModel,
    /** The two dates as the platform wrote them: the screen shows them so, in no other time zone. */
    public dataInicioText?: string,
    public dataFimPlanejadoText?: string,
  ) {}

  /** The same task in another status (a start or a delivery changes nothing else). */
  withStatus(status: string): TaskTeamDataModel {
    return Object.assign(Object.create(TaskTeamDataModel.prototype) as TaskTeamDataModel, this, { status });
  }

  static fromMap(m: JsonMap): TaskTeamDataModel {
    checkTaskKeys(m);
    check(m, 'data_fim_realizado', asDateTime);
    check(m, 'taskCategoriesModel', dataOf(TaskCategoriesModel.fromMap));
    return new TaskTeamDataModel(
      truncIntOr(m, 'id_atividade', 0),
      textOr(m, 'titulo'),
      textOr(m, 'descricao'),
      textOr(m, 'status'),
      req(m, 'userAbertura', dataOf(OpeningUserModel.fromMap)),
      optDateTime(m, 'data_inicio'),
      optDateTime(m, 'data_fim_planejado'),
      opt(m, 'teamSubscriberTaskCourse', dataOf(TeamSubscriberTaskCourseModel.fromMap)),
      optText(m, 'data_inicio'),
      optText(m, 'data_fim_planejado'),
    );
  }
}

export class TaskTeamPaginationModel {
  constructor(
    public currentPage = 0,
    public lastPage = 0,
  ) {}

  static fromMap(m: JsonMap): TaskTeamPaginationModel {
    check(m, 'total_items', asReal);
    check(m, 'per_page', asText);
    return new TaskTeamPaginationModel(truncIntOr(m, 'current_page', 0), truncIntOr(m, 'last_page', 0));
  }
}

/**
 * One page of the user's tasks. Each task sits in its own observable box, so
 * the screen can replace one task's status in place after a start or delivery.
 */
export class TaskTeamModel {
  constructor(
    public data: IObservableValue<TaskTeamDataModel>[],
    public meta: TaskTeamPaginationModel,
  ) {}

  static fromMap(m: JsonMap): TaskTeamModel {
    const tasks = req(m, 'data', asList(asObject(TaskTeamDataModel.fromMap)));
    return new TaskTeamModel(
      tasks.map((t) => observable.box(t, { deep: false })),
      req(m, 'meta', asObject(TaskTeamPaginationModel.fromMap)),
    );
  }
}

/** The "data" of a start or delivery answer. */
export class ReturnTaskTeamPostStartOrStop {
  constructor(
    public idAtividade = 0,
    public status = '',
    /** When the task was delivered. */
    public date?: Date,
  ) {}

  static fromMap(m: JsonMap): ReturnTaskTeamPostStartOrStop {
    checkTaskKeys(m);
    checkAll(m, ['titulo', 'descricao'], asText);
    checkAll(m, ['data_inicio', 'data_fim_planejado'], asDateTime);
    const delivered = opt(m, 'data_fim_realizado', asMap);
    return new ReturnTaskTeamPostStartOrStop(
      truncIntOr(m, 'id_atividade', 0),
      textOr(m, 'status'),
      delivered === undefined ? undefined : req(delivered, 'date', asDateTime),
    );
  }
}
