/** The body of a trail creation. */
export class CreateTrailDto {
  constructor(
    readonly name: string,
    readonly description: string,
    readonly sharedTeam: boolean,
  ) {}

  toMap(): { name: string; description: string; sharedTeam: boolean } {
    return { name: this.name, description: this.description, sharedTeam: this.sharedTeam };
  }

  /**
   * The text keeps the key order of the literal in `toMap`, so moving a property there changes the
   * body sent.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
