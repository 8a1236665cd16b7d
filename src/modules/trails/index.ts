export { showActionFailure, failureMessage, TRY_AGAIN_TEXT } from './helpers/action_failure';
export { useNearEnd } from './helpers/near_end';
