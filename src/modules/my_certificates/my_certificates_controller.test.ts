/*
 * Exercises the certificates list without drawing it, from the HTTP request up to the opened PDF.
 * A test platform answers the requests, files go to a temporary folder, and a fake opener records
 * what would be shown. Most cases sign in, run the real bindings and drive the paging controller
 * by hand; the repository cases call the repository directly.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { when } from 'mobx';
import { courseEndData, type CertificateRecord } from '@dev-platform/course_end_data';
import { isHttpClientError } from '@/core/http';
import { addLogSink, type LogEntry } from '@/core/log';
import { registry } from '@/core/registry';
import { FileOpener } from '@/platform/file_opener';
import { FakeFileOpener } from '@/platform/file_opener.testing';
import { Files } from '@/platform/files';
import { NodeFiles } from '@/platform/files_node';
import { DownloadProvider } from '@/providers/download_provider';
import { HttpClientProvider } from '@/core/http/client_provider';
import { UserProvider } from '@/providers/user_provider';
import { signIn, withTestPlatform } from '@/services/notification.testing';
import { MyCertificatesBindings } from './my_certificates_bindings';
import { MyCertificatesController } from './my_certificates_controller';
import { CertificateModel } from './models/certificate_model';
import { CERTIFICATES_LOAD_ERROR, MyCertificateRepositoryImpl } from './repositories/my_certificate_repository_impl';

const env = withTestPlatform();
const STUDENT = 101;
const MEMBER2 = 105;

let root: string;
let opener: FakeFileOpener;
let logs: LogEntry[];
let stopLog: () => void;
let bindings: MyCertificatesBindings;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'my-certificates-'));
  registry.put(Files, new NodeFiles(root));
  opener = registry.put(FileOpener, new FakeFileOpener());
  // The bindings look this provider up when they build the controller, so it has to be registered
  // before `openList` runs.
  registry.put(DownloadProvider, new DownloadProvider());
  logs = [];
  stopLog = addLogSink((e) => logs.push(e));
});

afterEach(async () => {
  // The repository tests build no bindings, hence the optional call. A test that has already
  // released its own bindings gets a second release here.
  bindings?.release();
  stopLog();
  registry.reset();
  await rm(root, { recursive: true, force: true });
});

/**
 * Signs in before the bindings run, so that the service built there asks for this user's
 * certificates.
 */
async function openList(userId = STUDENT): Promise<MyCertificatesController> {
  await signIn(env.p, userId);
  bindings = new MyCertificatesBindings();
  bindings.dependencies();
  return registry.find(MyCertificatesController);
}

/**
 * The pattern accepts any user id, so a request made for the wrong user is counted as well and
 * shows up in the path checks.
 */
const listRequests = () => env.p.requestsTo('main', /^\/api\/v3\/user\/\d+\/certificate$/, 'GET');
/**
 * Resolves once neither the first page nor a later one is loading, whether the load succeeded or
 * failed.
 */
const settled = (c: MyCertificatesController) => when(() => !['firstPageLoading', 'newPageLoading'].includes(c.pagingController.status));

/** Scrolls the list as a user does: each newly loaded last entry comes into view. */
async function scrollToEnd(c: MyCertificatesController): Promise<void> {
  const paging = c.pagingController;
  paging.start();
  await settled(c);
  // The loop also ends on an error or on an empty list, since the status is then no longer
  // `ongoing`; callers check which end was reached.
  while (paging.status === 'ongoing') {
    paging.itemShown(paging.items.length - 1);
    await settled(c);
  }
}

describe('the platform list of certificates', () => {
  it("asks the main site for the user's own page with the token as it is and no content type", async () => {
    const session = await signIn(env.p, STUDENT);
    const page = await new MyCertificateRepositoryImpl(registry.find(HttpClientProvider)).getAllCertificates(session.token, 1, STUDENT);
    const [r] = listRequests();
    expect(r.path).toBe(`/api/v3/user/${STUDENT}/certificate`);
    expect(r.query).toEqual({ include: 'event', page: '1' });
    // Equality with the session's token shows that no scheme such as "Bearer" is put before it.
    expect(r.headers.authorization).toBe(session.token);
    expect(r.headers['user-agent']).toBe('mivora-android');
    expect(r.headers['content-type']).toBeUndefined();
    expect(page.data).toHaveLength(5);
    // Twelve certificates in pages of 5 make three pages: 5, 5 and 2.
    expect(page.meta.toMap()).toEqual({ currentPage: 1, lastPage: 3, total: 12 });
    expect(page.data[0].event?.title).toBeTruthy();
  });

  it("another user's id gets the platform's 403, logged, and the list's own message", async () => {
    const session = await signIn(env.p, STUDENT);
    const repo = new MyCertificateRepositoryImpl(registry.find(HttpClientProvider));
    const error = await repo.getAllCertificates(session.token, 1, MEMBER2).catch((e: unknown) => e);
    expect((error as Error).message).toBe(CERTIFICATES_LOAD_ERROR);
    expect(listRequests()[0].path).toBe(`/api/v3/user/${MEMBER2}/certificate`);
    // The caller receives just the list's message; the HTTP error with its status survives in the
    // log entry's `error` field, under an empty log message.
    const logged = logs.find((l) => l.name === 'ERROR REPOSITORY')!;
    expect(logged.message).toBe('');
    expect(isHttpClientError(logged.error) && logged.error.response?.status).toBe(403);
  });

  it('reads a lenient date and writes it back as milliseconds; an unparsable one stays empty', () => {
    const base = { id: 1, user_id: 2, event_id: 3, event: { id: 3, title: 'T' } };
    const good = CertificateModel.fromMap({ ...base, event: { ...base.event, data_realizacao: '2023-05-15 10:00:00' } });
    // A text without a zone is read as local time, and `Date` counts months from 0, so 4 is May.
    expect(good.toMap().event).toMatchObject({ data_realizacao: new Date(2023, 4, 15, 10).getTime(), banner: null });
    // A day-first date, a plain word and a number: the first two fail to parse, the third is not a
    // text.
    for (const bad of ['15/05/2023', 'ontem', 12]) {
      expect(CertificateModel.fromMap({ ...base, event: { ...base.event, data_realizacao: bad } }).event?.dataRealizacao).toBeUndefined();
    }
    // This map has no `event_id`, a required field, so reading throws where the bad dates above
    // did not.
    expect(() => CertificateModel.fromMap({ id: 1, user_id: 2 })).toThrow(TypeError);
  });
});

describe('the paged list', () => {
  it('loads 12 in pages of 5 as the last entry is drawn, shows the total and asks nothing after the last page', async () => {
    const c = await openList();
    c.pagingController.start();
    await settled(c);
    expect(c.total).toBe('12');
    expect(listRequests()).toHaveLength(1);
    // Index 3 is the fourth of five loaded entries. With a threshold of 1 the next page waits for
    // index 4.
    c.pagingController.itemShown(3);
    expect(listRequests()).toHaveLength(1);
    await scrollToEnd(c);
    // Page 1 appears once although `scrollToEnd` calls `start` a second time.
    expect(listRequests().map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(c.pagingController.items).toHaveLength(12);
    expect(c.pagingController.status).toBe('completed');
    // Index 11 is the last of 12, but the list is completed, so showing it asks for nothing.
    c.pagingController.itemShown(11);
    expect(listRequests()).toHaveLength(3);
  });

  it('a user without certificates sees the empty status and no total', async () => {
    const c = await openList(MEMBER2);
    await scrollToEnd(c);
    expect(c.pagingController.status).toBe('noItemsFound');
    // A reported total of 0 leaves the text empty instead of turning it into "0".
    expect(c.total).toBe('');
    expect(listRequests()).toHaveLength(1);
    expect(listRequests()[0].path).toBe(`/api/v3/user/${MEMBER2}/certificate`);
  });

  it('a certificate without "event_id" fails its whole page: the first as the first-page error, a later one retried by a tap', async () => {
    // These are the platform's own records, changed in place below so that its answers change with
    // them; the copy allows restoring them.
    const records = courseEndData(env.p.state).records.get(STUDENT)!;
    const saved = [...records];
    try {
      // Page 1 holds the issued certificate and the first four of these; the seventh is on page 2.
      const broken = (i: number): CertificateRecord => {
        const { event_id: _gone, ...rest } = records[i];
        return { ...rest, event: records[i].event };
      };
      records[0] = broken(0);
      const first = await openList();
      await scrollToEnd(first);
      expect(first.pagingController.status).toBe('firstPageError');
      expect(first.pagingController.error).toBeInstanceOf(TypeError);
      // Closes the first list before a second one is built, as `bindings` holds a single set for
      // the cleanup.
      bindings.release();

      records[0] = saved[0];
      records[6] = broken(6);
      const later = await openList();
      await scrollToEnd(later);
      expect(later.pagingController.status).toBe('newPageError');
      expect(later.pagingController.items).toHaveLength(5);
      records[6] = saved[6];
      later.pagingController.retry();
      await scrollToEnd(later);
      expect(later.pagingController.items).toHaveLength(12);
      // The earlier requests are page 1 of each list. Of the last three, page 2 failed, page 2 was
      // retried and page 3 followed.
      expect(
        listRequests()
          .slice(-3)
          .map((r) => r.query.page),
      ).toEqual(['2', '2', '3']);
    } finally {
      // Refills the same array, because the platform keeps its reference to it.
      records.splice(0, records.length, ...saved);
    }
  });

  it('a page that lands after the screen closed is only logged', async () => {
    const c = await openList();
    // The answer takes 200 ms, so the release below happens while the request is under way, and
    // the 400 ms wait outlasts it.
    env.p.fault('main', 'GET', `/api/v3/user/${STUDENT}/certificate`, { status: 500, delayMs: 200 });
    c.pagingController.start();
    bindings.release();
    await new Promise((r) => setTimeout(r, 400));
    expect(logs.some((l) => l.name === 'Error' && l.message === CERTIFICATES_LOAD_ERROR)).toBe(true);
  });
});

describe("an entry's download", () => {
  // Searches the loaded entries, so the tests scroll to the end first.
  const certificateOf = (c: MyCertificatesController) => c.pagingController.items.find((x) => x.eventId === 1)!;

  it('writes cert_certificado.pdf without the token and opens it as a PDF; two taps, two downloads', async () => {
    const c = await openList();
    await scrollToEnd(c);
    const problems: number[] = [];
    c.onDownloadProblem = () => problems.push(1);
    // Both calls start before either has finished. The controller does not merge them, so the PDF
    // is fetched and opened twice under the same file name.
    await Promise.all([c.downloadAndOpen(certificateOf(c)), c.downloadAndOpen(certificateOf(c))]);
    expect(opener.opened).toEqual([
      { path: expect.stringMatching(/cert_certificado\.pdf$/) as unknown as string, contentType: 'application/pdf' },
      { path: expect.stringMatching(/cert_certificado\.pdf$/) as unknown as string, contentType: 'application/pdf' },
    ]);
    const bytes = await registry.find(Files).readBytes(opener.opened[0].path);
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    const pdfs = env.p.requestsTo('main', /^\/cdn\/certificates\//);
    // Checked before `every`, which would also hold for an empty list.
    expect(pdfs).toHaveLength(2);
    expect(pdfs.every((r) => r.headers.authorization === undefined)).toBe(true);
    expect(problems).toEqual([]);
  });

  it.each([
    ['no PDF address', (cert: CertificateModel) => Object.assign(cert, { url: undefined }), false],
    ['a failed download', (cert: CertificateModel) => cert, true],
  ])('%s shows the download problem and opens nothing', async (_what, change, failServer) => {
    const c = await openList();
    await scrollToEnd(c);
    if (failServer) env.p.fault('main', 'GET', /^\/cdn\/certificates\//, { status: 500 });
    const problems: number[] = [];
    c.onDownloadProblem = () => problems.push(1);
    // Changes a copy that keeps the model's prototype, so removing the address leaves the list's
    // own certificate as it was.
    const cert = change(Object.assign(Object.create(CertificateModel.prototype) as CertificateModel, certificateOf(c)));
    await c.downloadAndOpen(cert);
    expect(problems).toEqual([1]);
    expect(opener.opened).toEqual([]);
  });

  it('an opener that fails shows the download problem too', async () => {
    const c = await openList();
    await scrollToEnd(c);
    // The download itself succeeds here. The opener returns an error answer without throwing, and
    // the controller turns that into the same failure path.
    opener.answer = { kind: 'error', message: 'sem visualizador' };
    const problems: number[] = [];
    c.onDownloadProblem = () => problems.push(1);
    await c.downloadAndOpen(certificateOf(c));
    expect(problems).toEqual([1]);
  });
});

// The service gets just a page number; the id in the path has to come from the user provider.
it('the service asks for the signed-in user', async () => {
  const c = await openList();
  await c.service.getAllCertificates(1);
  expect(listRequests().at(-1)!.path).toBe(`/api/v3/user/${registry.find(UserProvider).user!.idUsuario}/certificate`);
});
