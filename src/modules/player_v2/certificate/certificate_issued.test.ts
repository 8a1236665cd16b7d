/*
 * Checks how the issued certificate's code is cut from its address and how the PDF and image files
 * are named.
 */
import { describe, expect, it } from 'vitest';
import { CertificateData } from '@/models/api/certificate/certificate_data';
import { Progress } from '@/models/api/watch_log/response_record_watch_log';
import { certificateCodeOf, imageName, pdfName } from './certificate_issued';

describe('the issued certificate files', () => {
  it.each([
    ['https://cdn.test/certificados/abc123', 'abc123'],
    ['https://cdn.test/certificados/abc123?sig=x/y', 'abc123'],
    ['https://cdn.test/certificados/abc123#p', 'abc123'],
    [undefined, ''],
  ])('the code of %s is "%s"', (url, code) => {
    // The address is cut at "?" or "#" before its last segment is taken; otherwise the slash in
    // "?sig=x/y" would give "y" instead of "abc123".
    expect(certificateCodeOf(url)).toBe(code);
  });

  it('names the files after the progress record\'s course: 0001 for the PDF and "null" for the image without one', () => {
    expect([
      pdfName(new CertificateData({ progress: new Progress({ idCourse: 321 }) })),
      imageName(new CertificateData({ progress: new Progress({ idCourse: 321 }) })),
    ]).toEqual(['certificado_mivora_321', 'certificado_mivora_321']);
    // The two fallbacks differ on purpose in this expectation: changing either one renames files
    // that are saved without a course id.
    expect([pdfName(new CertificateData()), imageName(new CertificateData())]).toEqual([
      'certificado_mivora_0001',
      'certificado_mivora_null',
    ]);
  });
});
