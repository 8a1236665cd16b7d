// For tests: the stand-ins of microphone_permission.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { MicrophonePermission, type MicrophonePermissionStatus } from './microphone_permission';

/** For tests: answers the next queued status, else `answer`, and counts the requests. */
export class FakeMicrophonePermission extends MicrophonePermission {
  answer: MicrophonePermissionStatus = 'granted';
  readonly answers: MicrophonePermissionStatus[] = [];
  requests = 0;

  async request(): Promise<MicrophonePermissionStatus> {
    this.requests += 1;
    return this.answers.shift() ?? this.answer;
  }
}
