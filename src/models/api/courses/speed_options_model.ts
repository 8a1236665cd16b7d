/** One entry of the player's playback speeds: its label and rate. */
export class SpeedOptionsModel {
  constructor(
    public name: string,
    public value: number,
  ) {}
}
