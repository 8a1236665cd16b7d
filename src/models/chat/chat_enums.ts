// Conversation screen states; `describe*` gives the "Enum.member" text form.

export enum UploadingFile {
  available = 'available',
  uploading = 'uploading',
}

export enum InitialLoadingMessagesState {
  loading = 'loading',
  loaded = 'loaded',
}

export function describeUploadingFile(value: UploadingFile): string {
  // The enum value doubles as the member name: available gives "UploadingFile.available". A value
  // spelled differently from its member would change this text.
  return `UploadingFile.${value}`;
}

export function describeInitialLoadingMessagesState(value: InitialLoadingMessagesState): string {
  return `InitialLoadingMessagesState.${value}`;
}
