// For tests: the stand-ins of push_messaging.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { PushMessage, PushMessaging, PushPermission } from './push_messaging';

/** For tests: answers as told, records calls and plays messages, taps and token refreshes. */
export class FakePushMessaging extends PushMessaging {
  permission: PushPermission = 'authorized';
  token: string | null = 'fake-push-token';
  permissionRequests = 0;
  tokenRequests = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  backgroundHandlerRegistrations = 0;

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    return this.token;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandlerRegistrations += 1;
    this.backgroundHandler = handler;
  }

  /** A message arriving while the app is in the foreground. */
  receive(message: PushMessage): void {
    this.emitMessage(message);
  }

  /** A tap on a push that the system showed (kept when it comes before the launch message was asked for). */
  tap(message: PushMessage): void {
    this.emitTap(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    this.emitToken(token);
  }
}
