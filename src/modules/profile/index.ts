export { openProfileSheet } from './open_profile_sheet';
