// For tests: the stand-ins of pdf_document.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { PdfDocument, PdfDocuments } from './pdf_document';

/** For tests: bytes that start with "%PDF-" load as a one-page document whose drawing is recorded. */
export class FakePdfDocuments extends PdfDocuments {
  readonly rendered: { pageNumber: number; width: number; height: number }[] = [];
  loads = 0;

  async load(bytes: Uint8Array): Promise<PdfDocument> {
    this.loads += 1;
    if (new TextDecoder().decode(bytes.slice(0, 5)) !== '%PDF-') throw new Error('Invalid PDF structure.');
    const rendered = this.rendered;
    return {
      numPages: 1,
      async renderPage(pageNumber, _canvas, width, height) {
        rendered.push({ pageNumber, width, height });
      },
      async destroy() {},
    };
  }
}
