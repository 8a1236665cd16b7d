// Where a voice recording is kept: "<user id>_<channel id>_<stamp><extension>"
// in the downloads directory. The channel id comes from the server, so it goes
// into the name only when it is plainly one segment.
import type { RecordingContainer } from '@/platform/audio_recorder';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The recording's start in UTC as "ddMMyyyyHHmmss". */
export function recordingStamp(date: Date): string {
  return (
    pad(date.getUTCDate()) +
    pad(date.getUTCMonth() + 1) +
    pad(date.getUTCFullYear(), 4) +
    pad(date.getUTCHours()) +
    pad(date.getUTCMinutes()) +
    pad(date.getUTCSeconds())
  );
}

export const FALLBACK_CHANNEL_PART = 'canal';

export function recordingBaseName(userId: number, channelId: string, stamp: string): string {
  const channel = /^[A-Za-z0-9_-]+$/.test(channelId) ? channelId : FALLBACK_CHANNEL_PART;
  return `${userId}_${channel}_${stamp}`;
}

/** The extension follows what was recorded: ".m4a" for MP4, ".webm" for WebM. */
export function recordingExtension(container: RecordingContainer): string {
  return container === 'mp4' ? '.m4a' : '.webm';
}
