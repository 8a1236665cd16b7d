import { asInt, asList, int, req, text, type JsonMap } from '@/models/json_read';

/** The course the platform suggests after one is finished; every key required. */
export class SuggestedCourseModel {
  constructor(
    public idEvento: number,
    public tituloEvento: string,
    public subTituloEvento: string,
    public duration: number,
    public banner: string,
    public teacherName: string,
    public categoria: number[],
  ) {}

  static fromMap(m: JsonMap): SuggestedCourseModel {
    return new SuggestedCourseModel(
      int(m, 'id_evento'),
      text(m, 'titulo_evento'),
      text(m, 'sub_titulo_evento'),
      int(m, 'duration'),
      text(m, 'banner'),
      text(m, 'teacher_name'),
      req(m, 'categoria', asList(asInt)),
    );
  }

  /** Writes the subject areas under "category", while the reader takes "categoria". */
  toMap(): JsonMap {
    return {
      id_evento: this.idEvento,
      titulo_evento: this.tituloEvento,
      sub_titulo_evento: this.subTituloEvento,
      duration: this.duration,
      banner: this.banner,
      teacher_name: this.teacherName,
      category: this.categoria,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
