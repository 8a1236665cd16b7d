import { settings } from '@/settings';

/** The body of a trail update; `courses` holds the course ids in the trail's new order. */
export class UpdateTrailDto {
  constructor(
    readonly name: string,
    readonly description: string,
    readonly banner: string,
    readonly sharedTeam: boolean,
    readonly courses: number[],
  ) {}

  /** A trail saved without a banner gets the default one, so it never shows an empty image. */
  toMap(): { name: string; description: string; banner: string; sharedTeam: boolean; courses: number[] } {
    return {
      name: this.name,
      description: this.description,
      banner: this.banner === '' ? settings.defaultTrailBanner : this.banner,
      sharedTeam: this.sharedTeam,
      courses: [...this.courses],
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `UpdateTrailDto(name: ${this.name}, description: ${this.description}, banner: ${this.banner}, shared_team: ${this.sharedTeam}, courses: [${this.courses.join(', ')}])`;
  }
}
