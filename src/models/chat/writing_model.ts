/** Who is typing, built by the socket service from a "writing" event. */
export class WritingModel {
  constructor(
    /** The typing member's first name. */
    readonly userName: string,
    readonly fromUserId: number,
    readonly channelId: string,
    readonly writing = true,
  ) {}
}
