// The class video's usable sources and the one to play, on the phone or on a cast device.
import type { ClassData, ClassVideo } from '@/models/api/courses/class_data';
import { SpeedOptionsModel } from '@/models/api/courses/speed_options_model';

/** One resolution: {key: address}, such as {"size720p": address}. */
export type ResolutionEntry = Readonly<Record<string, string>>;

export const RESOLUTION_KEYS = [
  'size240p',
  'size360p',
  'size480p',
  'size720p',
  'size1080p',
  'size1440p',
  'size2160p',
  'automatic',
] as const;

export const NO_VIDEO_TEXT = 'Aula sem vídeo';
export const NO_RESOLUTION_TEXT = 'Nenhuma resolução disponível';

export const entryKey = (e: ResolutionEntry): string => Object.keys(e)[0] ?? '';
export const entryUrl = (e: ResolutionEntry): string => Object.values(e)[0] ?? '';

export class VideoUrlError extends Error {}

/** The record's form of a source the platform did not send: the host (or "null") followed by "null". */
function isMissing(video: ClassVideo, value: string | undefined): boolean {
  if (!value) return true;
  return value.endsWith('/null') || value === `${video.cdnHost ?? 'null'}null`;
}

/** The usable sources in key order; "automatic" left out for a cast device. */
export function usableResolutions(video: ClassVideo, forChromeCast = false): ResolutionEntry[] {
  const out: ResolutionEntry[] = [];
  for (const key of RESOLUTION_KEYS) {
    if (forChromeCast && key === 'automatic') continue;
    const value = video[key];
    if (!isMissing(video, value)) out.push({ [key]: value! });
  }
  return out;
}

export const GetVideoUrl = {
  /** The address to play; fails with "Aula sem vídeo" or "Nenhuma resolução disponível". */
  exec(
    classData: ClassData,
    setAvailable: (list: ResolutionEntry[]) => void,
    setCurrent: (entry: ResolutionEntry) => void,
    preferredKey: string,
    { forChromeCast = false }: { forChromeCast?: boolean } = {},
  ): string {
    const video = classData.video;
    if (!video) throw new VideoUrlError(NO_VIDEO_TEXT);
    const list = usableResolutions(video, forChromeCast);
    setAvailable(list);
    const preferred = list.find((e) => entryKey(e) === preferredKey);
    if (preferred) {
      if (forChromeCast) return entryUrl(list[list.length - 1]);
      setCurrent(preferred);
      return entryUrl(preferred);
    }
    if (list.length > 0) {
      const chosen = forChromeCast ? list[list.length - 1] : list[0];
      setCurrent(chosen);
      return entryUrl(chosen);
    }
    throw new VideoUrlError(NO_RESOLUTION_TEXT);
  },
};

export const SpeedOptions = {
  optionsName: [
    new SpeedOptionsModel('0.5x', 0.5),
    new SpeedOptionsModel('0.75x', 0.75),
    new SpeedOptionsModel('1x Normal', 1.0),
    new SpeedOptionsModel('1.25x', 1.25),
    new SpeedOptionsModel('1.5x', 1.5),
    new SpeedOptionsModel('1.75x', 1.75),
    new SpeedOptionsModel('2x', 2.0),
  ] as readonly SpeedOptionsModel[],
};

/** "00:05", "59:59", "01:00:00", "12:34:56": fractions cut, never rounded. */
export function getVideoDurationString(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h < 1 ? `${two(m)}:${two(s)}` : `${two(h)}:${two(m)}:${two(s)}`;
}
