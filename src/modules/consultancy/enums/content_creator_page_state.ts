/** Load state of the experts' question list and question details screens. */
export enum ContentCreatorPageState {
  initial = 'initial',
  loading = 'loading',
  offline = 'offline',
  available = 'available',
  error = 'error',
}
