export { readTrailEditArguments } from './trails_routes';
