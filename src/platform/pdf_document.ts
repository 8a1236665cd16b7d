// PDF documents from their bytes, and one page drawn onto a canvas. The
// browser build uses pdf.js, fetched with its bundled worker only when the
// first document loads; it never evaluates code from the file.
import { layerOf } from './layer_registry';

export interface PdfDocument {
  readonly numPages: number;
  /** Draws page `pageNumber` (from 1) scaled to fill `width` × `height` CSS pixels of the canvas. */
  renderPage(pageNumber: number, canvas: HTMLCanvasElement, width: number, height: number): Promise<void>;
  destroy(): Promise<void>;
}

export abstract class PdfDocuments {
  /** Reads a document; fails when the bytes are not a PDF it can read. */
  abstract load(bytes: Uint8Array): Promise<PdfDocument>;
}

export class WebPdfDocuments extends PdfDocuments {
  async load(bytes: Uint8Array): Promise<PdfDocument> {
    const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    // pdf.js takes the buffer over; a copy keeps the caller's bytes usable.
    const doc = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, enableXfa: false }).promise;
    return {
      numPages: doc.numPages,
      async renderPage(pageNumber, canvas, width, height) {
        const page = await doc.getPage(pageNumber);
        const base = page.getViewport({ scale: 1 });
        const ratio = window.devicePixelRatio || 1;
        const scale = Math.min(width / base.width, height / base.height) * ratio;
        const viewport = page.getViewport({ scale });
        canvas.width = Math.round(width * ratio);
        canvas.height = Math.round(height * ratio);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('Canvas sem contexto 2d');
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        const offsetX = (canvas.width - viewport.width) / 2;
        const offsetY = (canvas.height - viewport.height) / 2;
        await page.render({ canvas, canvasContext: context, viewport, transform: [1, 0, 0, 1, offsetX, offsetY] }).promise;
      },
      destroy: () => doc.destroy(),
    };
  }
}

/** The registered implementation (the shell's, chosen at start-up), else the browser's. */
export function pdfDocuments(): PdfDocuments {
  return layerOf(PdfDocuments, () => new WebPdfDocuments());
}
