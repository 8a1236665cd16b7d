// The side panel of the reduced player; its panels come with their own screens.
import type { PlayerV2Controller } from '../player_v2_controller';

export function LateralMenu(_props: { c: PlayerV2Controller }) {
  return null;
}
