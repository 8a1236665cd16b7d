// What other features use of the profile.
export { openProfileSheet } from './open_profile_sheet';
