import { asObject, asReal, asText, check, int, opt, truncIntOr, type Fields, type JsonMap } from '@/models/json_read';
import { Progress } from './response_record_watch_log';

/** Where the student last stopped, as the course-progress answer gives it. */
export class LastWatchedLogModel {
  constructor(
    public endTime: number,
    public idAula: number,
  ) {}

  static fromMap(m: JsonMap): LastWatchedLogModel {
    return new LastWatchedLogModel(int(m, 'end_time'), int(m, 'id_aula'));
  }

  toMap(): JsonMap {
    return { end_time: this.endTime, id_aula: this.idAula };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** How much of a course is watched, and how much the certificate needs. */
export class CourseInfoForCertificateModel {
  watchPercentageCertificate = 0;
  progress?: Progress;

  constructor(init: Partial<Fields<CourseInfoForCertificateModel>> = {}) {
    Object.assign(this, init);
  }

  static fromMap(m: JsonMap): CourseInfoForCertificateModel {
    // Read for their types only: the system does not use them.
    check(m, 'id', asReal);
    check(m, 'title', asText);
    check(m, 'subtitle', asText);
    check(m, 'banner', asText);
    check(m, 'last_watched_log', asObject(LastWatchedLogModel.fromMap));
    return new CourseInfoForCertificateModel({
      watchPercentageCertificate: truncIntOr(m, 'watch_percentage_certificate', 0),
      progress: opt(m, 'progress', asObject(Progress.fromJson)),
    });
  }
}
