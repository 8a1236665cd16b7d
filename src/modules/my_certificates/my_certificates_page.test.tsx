/*
 * Drives the drawn certificates screen as a user would: scrolling, downloading, sharing, and
 * opening the preview from an entry. The real bindings run against a test platform, while fakes
 * stand in for the file opener, the PDF documents and the visibility of entries. Nothing really
 * scrolls, so a test reports an entry as visible and then waits for the page that this loads.
 */
import { setupIonicReact, type UseIonRouterResult } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { catalogData } from '@dev-platform/catalog_data';
import { courseEndData } from '@dev-platform/course_end_data';
import { PAGE_BACK_PRIORITY } from '@/core/back_button';
import { registry } from '@/core/registry';
import { frameworkSnackbars, resetAppMessages } from '@/core/ui/snackbars';
import type { CertificateData } from '@/models/api/certificate/certificate_data';
import { FileOpener } from '@/platform/file_opener';
import { FakeFileOpener } from '@/platform/file_opener.testing';
import { Files } from '@/platform/files';
import { NodeFiles } from '@/platform/files_node';
import { PdfDocuments } from '@/platform/pdf_document';
import { FakePdfDocuments } from '@/platform/pdf_document.testing';
import { DownloadProvider } from '@/providers/download_provider';
import { ApiService } from '@/services/api.service';
import { signIn, withTestPlatform } from '@/services/notification.testing';
import { navigation } from '@/core/navigation';
import { ScreenMode, ScreenOrientation } from '@/platform/orientation';
import { FakeScreenMode, FakeScreenOrientation } from '@/platform/orientation.testing';
import { Visibility } from '@/platform/visibility';
import { FakeVisibility } from '@/platform/visibility.testing';
import { MyCertificatesBindings } from './my_certificates_bindings';
import MyCertificatesPage from './my_certificates_page';
import { VisualizationCertificateController } from './visualization_certificate_controller';
import { shareButtons } from './widgets/share_buttons_slot.widget';

const env = withTestPlatform({ siteHost: false });
let root: string;
let opener: FakeFileOpener;
let bindings: MyCertificatesBindings;
let seen: FakeVisibility;

beforeAll(() => {
  // Without animations, sheets open and close with no transition to wait for.
  setupIonicReact({ mode: 'md', animated: false });
});

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'my-certificates-page-'));
  registry.put(Files, new NodeFiles(root));
  opener = registry.put(FileOpener, new FakeFileOpener());
  registry.put(PdfDocuments, new FakePdfDocuments());
  registry.put(DownloadProvider, new DownloadProvider());
  registry.put(ApiService, new ApiService());
  // Kept in `seen`, so that the tests decide when an entry comes into view.
  seen = registry.put(Visibility, new FakeVisibility());
});

afterEach(async () => {
  cleanup();
  // A sheet can stay in the document after its page is unmounted, and the next test would then
  // find its text.
  for (const m of document.querySelectorAll('ion-modal')) m.remove();
  bindings?.release();
  resetAppMessages();
  // The slot is shared by the whole module; without this reset, the buttons set by one test would
  // appear in the next.
  shareButtons.build = () => null;
  navigation.reset();
  await rm(root, { recursive: true, force: true });
});

async function openPage(userId = 101) {
  await signIn(env.p, userId);
  bindings = new MyCertificatesBindings();
  bindings.dependencies();
  return render(<MyCertificatesPage />);
}

const pages = () => env.p.requestsTo('main', /^\/api\/v3\/user\/\d+\/certificate$/, 'GET').map((r) => r.query.page);
/**
 * The `query` form gives an empty list while nothing is drawn yet, so it can be polled.
 */
const entries = () => screen.queryAllByRole('listitem');
/**
 * Looks the entry up at call time, because the list grows as pages arrive.
 */
const shown = (i: number) => seen.show(document.querySelectorAll('.paged-list__item')[i]);

/** Scrolls as a user does: the last entry comes into view, again and again, until all 12 are in. */
async function scrollToEnd(): Promise<void> {
  // `waitFor` runs this block again until the count holds, and each try shows the entry that is
  // last by then: index 4, then 9, after which all 12 are in.
  await waitFor(() => {
    shown(entries().length - 1);
    expect(entries()).toHaveLength(12);
  });
}

describe('the certificates screen', () => {
  it('asks for page 1 only, and for the next page only once the last entry comes into view, one page at a time', async () => {
    // Delays the first two list requests, so that page 2 is still loading when another entry is
    // shown below.
    env.p.fault('main', 'GET', '/api/v3/user/101/certificate', { delayMs: 150, times: 2 });
    await openPage();
    expect(screen.getByText('Meus Certificados')).toBeTruthy();
    expect(await screen.findByText('12 Certificados conquistados.')).toBeTruthy();
    await waitFor(() => expect(entries()).toHaveLength(5));
    // None of these is the last of the five entries, so none may trigger page 2.
    for (const i of [0, 1, 2]) shown(i);
    // Waits longer than the 150 ms delay, giving an unwanted request time to be recorded.
    await new Promise((r) => setTimeout(r, 300));
    expect(pages()).toEqual(['1']);
    shown(4);
    await waitFor(() => expect(pages()).toEqual(['1', '2']));
    // Another entry comes into view while page 2 loads: no second request for it.
    shown(3);
    await waitFor(() => expect(entries()).toHaveLength(10));
    expect(pages()).toEqual(['1', '2']);
    await scrollToEnd();
    expect(pages()).toEqual(['1', '2', '3']);
    expect(entries()[0].querySelector('.certificate-entry__title')!.textContent).toBe(catalogData(env.p.state).courses[0].title);
  });

  it('without certificates: the empty text, no total', async () => {
    await openPage(105);
    expect(
      await screen.findByText(
        (_, el) => el?.textContent === 'Você não tem certificados disponíveis ainda.\n' && el.classList.contains('my-certificates__status'),
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/Certificados conquistados/)).toBeNull();
  });

  it('a failed first page shows its message; a failed later page shows the tap-to-retry one, and the tap loads it', async () => {
    // Fails one request only, so the page opened again below loads its first page normally.
    env.p.fault('main', 'GET', '/api/v3/user/101/certificate', { status: 500, times: 1 });
    const view = await openPage();
    expect(await screen.findByText(/Ocorreu um erro ao buscar os certificados\./)).toBeTruthy();
    // The page goes before the bindings whose controller it draws.
    view.unmount();
    bindings.release();

    const records = courseEndData(env.p.state).records.get(101)!;
    // Index 6 falls on page 2, so the first five entries load and the failure hits the later page.
    const saved = records[6];
    const { event_id: _gone, ...broken } = saved;
    records[6] = broken;
    try {
      await openPage();
      await waitFor(() => expect(entries()).toHaveLength(5));
      shown(4);
      const retry = await screen.findByText(/Ocorreu um erro ao buscar mais certificados\./);
      expect(entries()).toHaveLength(5);
      // Repaired before the tap, as the retry asks the platform for page 2 again.
      records[6] = saved;
      fireEvent.click(retry);
      await scrollToEnd();
    } finally {
      // Repeats the repair in case a check failed before it, so that the record never stays
      // broken.
      records[6] = saved;
    }
  });
});

describe('an entry', () => {
  it('download: busy while it runs, then the PDF opens; no address shows the download problem and the flag ends', async () => {
    await openPage();
    await scrollToEnd();
    let release!: () => void;
    // The promise's callback runs at once, so `release` is set before it is used. Until it is
    // called the opener stays pending, which holds the button in its busy state.
    opener.gate = new Promise((r) => (release = r));
    const button = within(entries()[0]).getByLabelText('Baixar');
    fireEvent.click(button);
    await waitFor(() => expect(button.getAttribute('aria-busy')).toBe('true'));
    release();
    // When idle the attribute is absent, not "false".
    await waitFor(() => expect(button.getAttribute('aria-busy')).toBeNull());
    expect(opener.opened).toEqual([
      { path: expect.stringMatching(/cert_certificado\.pdf$/) as unknown as string, contentType: 'application/pdf' },
    ]);

    opener.gate = null;
    // The second entry has an address; its download fails because the server answers 404.
    env.p.fault('main', 'GET', /^\/cdn\/certificates\//, { status: 404 });
    const second = within(entries()[1]).getByLabelText('Baixar');
    fireEvent.click(second);
    await waitFor(() =>
      expect(frameworkSnackbars.current?.options.label).toBe(
        'Problema com o download!\nErro ao baixar o arquivo. Tente novamente.\nSe o problema persistir, entre em contato com o suporte.',
      ),
    );
    await waitFor(() => expect(second.getAttribute('aria-busy')).toBeNull());
    // Still the one file from the first entry: a failed download never reaches the opener.
    expect(opener.opened).toHaveLength(1);
  });

  it('share: the sheet gets the loaded certificate data, refuses a tap outside and a drag, and its close removes the controller', async () => {
    const given: CertificateData[] = [];
    // Collects the data from each drawing of the buttons; the last one is checked below.
    shareButtons.build = (data) => {
      given.push(data);
      return <span>botões</span>;
    };
    await openPage();
    await scrollToEnd();
    fireEvent.click(within(entries()[0]).getByLabelText('Compartilhar'));
    expect(registry.isRegistered(VisualizationCertificateController)).toBe(true);
    expect(await screen.findByText('Compartilhe sua conquista')).toBeTruthy();
    expect(screen.getByText('botões')).toBeTruthy();
    expect(given.at(-1)!.certificateUrl).toBe(`${env.p.origins.main}/cdn/certificates/MIV101C1`);
    const modal = document.querySelector('ion-modal.certificate-share-sheet') as HTMLElement & {
      backdropDismiss: boolean;
      canDismiss: (data: unknown, role: string) => Promise<boolean>;
    };
    expect(modal.backdropDismiss).toBe(false);
    // Calls the sheet's own guard with the roles Ionic gives to a drag and to a tap on the
    // backdrop; both are refused, which leaves the close button and the back key.
    expect(await modal.canDismiss(undefined, 'gesture')).toBe(false);
    expect(await modal.canDismiss(undefined, 'backdrop')).toBe(false);
    fireEvent.click(screen.getByLabelText('Fechar'));
    // Waits for the controller and the text separately, since the two need not disappear at the
    // same moment.
    await waitFor(() => expect(registry.isRegistered(VisualizationCertificateController)).toBe(false));
    await waitFor(() => expect(screen.queryByText('Compartilhe sua conquista')).toBeNull());
  });

  it('share: the back key removes the controller and closes the sheet, and the list stays', async () => {
    await openPage();
    await scrollToEnd();
    fireEvent.click(within(entries()[0]).getByLabelText('Compartilhar'));
    expect(await screen.findByText('Compartilhe sua conquista')).toBeTruthy();
    const handlers: [number, (next: () => void) => unknown][] = [];
    // Imitates Ionic's hardware back event, where listeners register a handler with a priority.
    // Dispatching is synchronous, so the handlers are collected by the next statement.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, h: (next: () => void) => unknown) => handlers.push([priority, h]) },
      }),
    );
    // The highest priority comes first, as that handler is the one to get the key.
    const [priority, top] = handlers.sort((a, b) => b[0] - a[0])[0];
    expect(priority).toBe(PAGE_BACK_PRIORITY);
    let handedOn = false;
    // A handler passes the key on by calling its argument. It stays uncalled, so the key closes
    // the sheet and goes no further.
    await top(() => (handedOn = true));
    expect(handedOn).toBe(false);
    expect(registry.isRegistered(VisualizationCertificateController)).toBe(false);
    await waitFor(() => expect(screen.queryByText('Compartilhe sua conquista')).toBeNull());
    expect(entries()).toHaveLength(12);
  });

  it('share of a certificate whose data fails shows the load error', async () => {
    await openPage();
    await scrollToEnd();
    // Set after the list has loaded, so the failure hits the certificate data that the sheet asks
    // for.
    env.p.fault('main', 'GET', /^\/api\/v1\/event\/\d+\/certificate$/, { status: 500 });
    fireEvent.click(within(entries()[0]).getByLabelText('Compartilhar'));
    expect(await screen.findByText('Erro ao buscar dados do certificado. Tente novamente')).toBeTruthy();
  });
});

describe('the preview from the list', () => {
  it('"Reveja a aula" closes the preview and the list with the class and second, and locks no orientation', async () => {
    // Both fakes record the calls made to them, and the end of the test expects none.
    const mode = registry.put(ScreenMode, new FakeScreenMode());
    const orientation = registry.put(ScreenOrientation, new FakeScreenOrientation());
    // A router that only keeps the stack: its step back closes the list's entry, as the page leaving the screen would.
    navigation.reset();
    const route = { name: '/my-certificates', page: () => null };
    navigation.declare([route]);
    const pushed: string[] = [];
    // Reports the new address first and the arrival second, for a push and for a step back alike.
    const arrive = (url: string) => {
      navigation.locationChanged(url);
      navigation.arrived(url);
    };
    navigation.attach({
      push(url: string) {
        pushed.push(url);
        arrive(url);
      },
      goBack() {
        pushed.pop();
        // With the list's entry popped the stack is empty, so the step back lands on "/".
        arrive(pushed[pushed.length - 1] ?? '/');
      },
    } as unknown as UseIonRouterResult);
    // Not awaited here: this promise settles with the list's result once the list closes.
    const closed = navigation.toNamed('/my-certificates');
    const pdfUrl = `${env.p.origins.main}/cdn/certificates/MIV101C1`;
    // One right answer of two: `correct` is not 0, so the block counts "1/2 acertos" instead of
    // showing the 50%.
    env.p.fault('main', 'GET', '/api/v1/event/1/certificate', {
      status: 200,
      body: {
        data: {
          certificate_url: pdfUrl,
          evaluationResult: { total_questions: 2, correct: 1, incorrects: 1, accuracy: 50 },
          answer_key: [
            {
              pergunta: 'Certa?',
              alternatives: ['a', 'b'],
              acertou: true,
              resposta: { resposta: 1 },
              classAnswerId: 54,
              classAnswerSeconds: 30,
            },
            {
              pergunta: 'Errada?',
              alternatives: ['a', 'b'],
              acertou: false,
              resposta: { resposta: 2 },
              classAnswerId: 55,
              classAnswerSeconds: 125,
            },
          ],
        },
      },
    });
    await openPage();
    await scrollToEnd();
    fireEvent.click(entries()[0]);
    fireEvent.click(await screen.findByText('Revisar questões'));
    expect(screen.getByText('1/2 acertos')).toBeTruthy();
    // Two questions but one button: the wrongly answered one offers its class again, as the result
    // below confirms.
    expect(screen.getAllByText('Reveja a aula')).toHaveLength(1);
    fireEvent.click(screen.getByText('Reveja a aula'));
    // The class id arrives as the number 55 and is handed on as text, while the second stays a
    // number.
    await expect(closed).resolves.toEqual({ classAnswerId: '55', classAnswerSeconds: 125 });
    // The list's own entry is gone and no other address was left on the stack.
    expect(pushed).toEqual([]);
    expect(mode.steps).toEqual([]);
    expect(orientation.locks).toEqual([]);
  });
});
