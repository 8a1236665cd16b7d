// What the quality, speed and subtitle menus offer: their entries, which one
// is marked and what choosing each does, read from the controller when a
// menu opens.
import { entryKey } from '@/modules/player_v2/get_video_url';
import { SpeedOptions } from '@/modules/player_v2/get_video_url';
import { VideoOrigin, type PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';

export const ICONS = 'assets/common/svg_icons/';

export interface MenuEntry {
  label: string;
  marked: boolean;
  choose: () => Promise<void>;
}

export interface PlayerMenu {
  title: string;
  iconPath: string;
  entries: MenuEntry[];
}

// "size1440p" also contains "144": the larger sizes are tested first.
const RESOLUTION_TABLE: [string, string, string][] = [
  ['2160', '2160p', 'resolution'],
  ['1440', '1440p', 'resolution'],
  ['1080', '1080p (Full HD)', 'resolution_hd'],
  ['720', '720p', 'resolution_720'],
  ['480', '480p', 'resolution_480'],
  ['360', '360p', 'resolution_360'],
  ['240', '240p', 'resolution'],
  ['144', '144p', 'resolution'],
  ['automatic', 'Automática', 'resolution_auto'],
];

export function getLabelResolutionExt(key: string): string {
  return RESOLUTION_TABLE.find(([part]) => key.includes(part))?.[1] ?? 'Error';
}

export function getPathIconResolutionExt(key: string): string {
  return `${ICONS}${RESOLUTION_TABLE.find(([part]) => key.includes(part))?.[2] ?? 'resolution'}.svg`;
}

const SPEED_ICONS = new Map<number, string>([
  [0.5, '0_5'],
  [0.75, '0_75'],
  [1, '1_x'],
  [1.25, '1_25'],
  [1.5, '1_5'],
  [1.75, '1_75'],
  [2, '2_x'],
]);

export function speedIconPath(speed: number): string {
  return `${ICONS}${SPEED_ICONS.get(speed) ?? '1_x'}.svg`;
}

const nothing = async (): Promise<void> => undefined;

/** The quality menu, or null when the video plays from a file. */
export function resolutionMenu(c: PlayerV2Controller): PlayerMenu | null {
  if (c.videoOrigin !== VideoOrigin.network) return null;
  const current = entryKey(c.currentResolution);
  return {
    title: 'Qualidade do Vídeo',
    iconPath: getPathIconResolutionExt(current),
    entries: [...c.availableResolutions].reverse().map((entry) => {
      const marked = current !== '' && entryKey(entry) === current;
      return { label: getLabelResolutionExt(entryKey(entry)), marked, choose: marked ? nothing : () => c.changeResolution(entry) };
    }),
  };
}

export function speedMenu(c: PlayerV2Controller): PlayerMenu {
  return {
    title: 'Velocidade',
    iconPath: speedIconPath(c.currentSpeed),
    entries: SpeedOptions.optionsName.map((option) => {
      const marked = option.value === c.currentSpeed;
      return { label: option.name, marked, choose: marked ? nothing : async () => c.setSpeed(option.value) };
    }),
  };
}

/** The subtitle menu, or null without tracks. Any track chosen while they are shown turns them off. */
export function subtitleMenu(c: PlayerV2Controller): PlayerMenu | null {
  if (c.subtitles.length === 0) return null;
  const on = c.isPresentSubtitles;
  return {
    title: 'Legendas',
    iconPath: `${ICONS}subtitle.svg`,
    entries: [
      { label: 'Sem legenda', marked: !on, choose: () => c.disableSubtitle() },
      ...c.subtitles.map((track, i) => ({
        label: track.name,
        marked: on && c.indexSubtitleSelected === i,
        choose: on ? () => c.disableSubtitle() : () => c.enableSubtitle(i),
      })),
    ],
  };
}
