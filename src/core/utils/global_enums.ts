/** The kinds of the typed snackbar, in their order. */
export enum SnackBarType {
  Info = 'Info',
  Alert = 'Alert',
  Success = 'Success',
  Error = 'Error',
}

/** The horizontal band that an alert snackbar occupies at the bottom of the screen. */
export enum HorizontalPositionSnackbar {
  left = 'left',
  normalCenter = 'normalCenter',
  wideCenter = 'wideCenter',
  right = 'right',
}
