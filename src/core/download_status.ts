/** Download state of a course or class (index order is part of the stored and shown form). */
export enum DownloadStatus {
  Uninitialized = 0,
  Downloading = 1,
  Downloaded = 2,
}

/** "DownloadStatus.Downloaded" and so on. */
export function downloadStatusText(status: DownloadStatus): string {
  return `DownloadStatus.${DownloadStatus[status]}`;
}
