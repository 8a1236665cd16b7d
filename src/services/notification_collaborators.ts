// Services of other subsystems that notification taps reach through the
// registry when they are registered. Each is the smallest shape needed here.

/** The open course player, which a certificate reminder's tap closes first (its open watch segment is sent). */
export abstract class PlayerV2Controller {
  abstract exitPlayer(): Promise<void>;
}
