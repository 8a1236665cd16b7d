/** The recording timer's text. */
export class FormatSecondsRecordAudio {
  /** MM:SS: the whole minutes in at least two digits, then the seconds in two. */
  static formatSeconds(seconds: number): string {
    const whole = Math.max(0, Math.floor(seconds));
    const minutes = Math.floor(whole / 60);
    return `${String(minutes).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
  }
}
