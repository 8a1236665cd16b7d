// Downloading and sharing the issued certificate.
import { materialFileName } from '@/core/file_names';
import { describeError } from '@/core/log';
import type { CertificateData } from '@/models/api/certificate/certificate_data';
import { files, joinPath } from '@/platform/files';
import { shareSheet } from '@/platform/share';
import type { CertificateHost } from './certificate_state';
import { showShareProblem } from './certificate_messages';

const PREFIX = 'certificado_mivora_';
/** A web share refuses "image/jpg". */
export const SHARE_MIME_TYPE = 'image/jpeg';

const courseIdText = (data: CertificateData): string | null => {
  const id = data.progress?.idCourse;
  return id === undefined || id === null ? null : String(id as string | number);
};

/** The PDF's name, without extension. */
export const pdfName = (data: CertificateData): string => PREFIX + (courseIdText(data) ?? '0001');
/** The image's name, without extension; "null" without a course id, as stored names already are. */
export const imageName = (data: CertificateData): string => PREFIX + (courseIdText(data) ?? 'null');

/** The last segment of the PDF address's path, without its query. */
export function certificateCodeOf(certificateUrl: string | undefined): string {
  if (!certificateUrl) return '';
  const path = certificateUrl.split(/[?#]/)[0];
  return path.split('/').pop() ?? '';
}

export interface TemporaryCertificate {
  fileUrl: string | null;
  fileName: string;
  fileExtension: string | null;
  certificateHash: string;
}

/** Saves the certificate image in the downloads directory and answers the directory. */
export async function downloadTemporaryCertificate(host: CertificateHost, args: TemporaryCertificate): Promise<string> {
  const directory = await files().downloadsDirectory();
  try {
    const fileUrl =
      args.fileUrl ??
      (await host.apiService.getCertificateJpgImageUrl(host.userProvider.token, args.certificateHash, host.courseDetail.id ?? 0));
    await host.apiService.downloadMaterial(args.fileExtension ?? '', args.fileName, directory, fileUrl);
    return directory;
  } catch (error) {
    showShareProblem();
    throw new Error(`Erro ao baixar o arquivo - ${describeError(error)}`);
  }
}

/** Downloads the image and hands it to the system share sheet. */
export async function shareCertificate(host: CertificateHost, data: CertificateData): Promise<void> {
  const name = imageName(data);
  const directory = await downloadTemporaryCertificate(host, {
    fileExtension: 'jpg',
    fileName: name,
    // The platform answers "" for a certificate without a picture.
    fileUrl: data.certificateImage || null,
    certificateHash: certificateCodeOf(data.certificateUrl),
  });
  const fileName = materialFileName(name, 'jpg');
  const bytes = await files().readBytes(joinPath(directory, fileName));
  await shareSheet().shareFile({ bytes, name: fileName, type: SHARE_MIME_TYPE }, '');
}
