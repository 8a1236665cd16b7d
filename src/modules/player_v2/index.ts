// What other features use of the player.
export { preloadPlayer } from './player_v2_routes';
