/*
 * Reads one course of a trail from JSON and writes it back, handing the nested teacher and
 * progress to their own models. Plain fields fall back to an empty text, 0 or false when missing.
 * The teacher and the creation date are required, and a course without either throws instead of
 * being read in part.
 */
import {
  asObject,
  boolOr,
  dateOrNull,
  dateTime,
  isoDateTime,
  opt,
  optDateTime,
  req,
  textOr,
  truncIntOr,
  type Fields,
  type JsonMap,
} from '@/models/json_read';
import { CourseProgressInTrailModel } from './course_progress_in_trail_model';
import { TeacherInTrailModel } from './teacher_in_trail_model';

/** One course inside a trail. */
export class CourseTrailModel {
  readonly id!: number;
  readonly title!: string;
  readonly subtitle!: string;
  readonly summary!: string;
  readonly banner!: string;
  readonly teacher!: TeacherInTrailModel;
  /** Seconds. */
  readonly duration!: number;
  readonly keywords!: string;
  readonly isEditing!: boolean;
  readonly lessonCount!: number;
  readonly recordedAt?: Date;
  readonly createdAt!: Date;
  /** Absent until the user starts the course. */
  readonly progress?: CourseProgressInTrailModel;

  constructor(fields: Fields<CourseTrailModel>) {
    Object.assign(this, fields);
  }

  /**
   * The teacher object must be present, but may itself be empty: `{}` reads as id 0 with an empty
   * name. The nested readers are passed as bare functions, which works because they name their
   * class and do not use `this`.
   */
  static fromMap(m: JsonMap): CourseTrailModel {
    return new CourseTrailModel({
      id: truncIntOr(m, 'id'),
      title: textOr(m, 'title'),
      subtitle: textOr(m, 'subtitle'),
      summary: textOr(m, 'summary'),
      banner: textOr(m, 'banner'),
      teacher: req(m, 'teacher', asObject(TeacherInTrailModel.fromMap)),
      duration: truncIntOr(m, 'duration'),
      keywords: textOr(m, 'keywords'),
      isEditing: boolOr(m, 'isEditing'),
      lessonCount: truncIntOr(m, 'lessonCount'),
      recordedAt: optDateTime(m, 'recordedAt'),
      createdAt: dateTime(m, 'createdAt'),
      progress: opt(m, 'progress', asObject(CourseProgressInTrailModel.fromMap)),
    });
  }

  /**
   * Absent `recordedAt` and `progress` are written as null, so both keys are in the output even
   * when the course has neither.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      subtitle: this.subtitle,
      summary: this.summary,
      banner: this.banner,
      teacher: this.teacher.toMap(),
      duration: this.duration,
      keywords: this.keywords,
      isEditing: this.isEditing,
      lessonCount: this.lessonCount,
      recordedAt: dateOrNull(this.recordedAt),
      createdAt: isoDateTime(this.createdAt),
      progress: this.progress ? this.progress.toMap() : null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
