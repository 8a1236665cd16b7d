/*
 * Checks how a material's badge is taken from its address, then clicks through the rendered
 * materials panel. A fake file opener, put in the registry before each test, records what was
 * opened, and the written files are looked up through `files()`. Panel tests start with
 * `openPanel`, which waits for the course's materials before it renders; they then click and poll,
 * because a download goes on after the click has returned.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { frameworkSnackbars, resetAppMessages } from '@/core/ui/snackbars';
import { FileOpener } from '@/platform/file_opener';
import { FakeFileOpener } from '@/platform/file_opener.testing';
import { files, joinPath } from '@/platform/files';
import { ApiService } from '@/services/api.service';
import { LateralMenuType, type PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';
import { engineReady, withPlayerTestEnv } from '@/modules/player_v2/player.testing';
import { LateralMenu } from '@/modules/player_v2/widgets/lateral_menu.widget';
import { materialBadge } from './player_materials';

/**
 * Registers its own hooks, so it is called at module level; the fields of `env` other than `api`
 * are filled before each test and can't be read here.
 */
const env = withPlayerTestEnv();
let opener: FakeFileOpener;

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});
beforeEach(() => {
  opener = registry.put(FileOpener, new FakeFileOpener()) as FakeFileOpener;
});
afterEach(() => {
  cleanup();
  resetAppMessages();
});

/** The player course (its materials: apostila.pdf, a csv, a signed pdf, one without extension, an HTML page, one without a name). */
async function openPanel(change?: (c: PlayerV2Controller) => void): Promise<PlayerV2Controller> {
  const course = (await new ApiService().fetchCourseDetails(env.users.token, 11))!;
  const c = env.open(course);
  await engineReady(env, 0);
  // The list arrives after the course opens, and the panel reads it once when it mounts, so
  // rendering before this wait could show an empty panel.
  await expect.poll(() => c.materials.length).toBe(6);
  // Applied after loading, so the loaded list can't overwrite the change, and before the panel's
  // single read of it.
  change?.(c);
  act(() => c.toogleSizePlayer(LateralMenuType.attachments));
  render(<LateralMenu c={c} />);
  return c;
}

const rowOf = (name: string) => screen.getAllByTestId('material-row').find((r) => within(r).queryByText(name))!;
const downloads = async (name: string) => joinPath(await files().downloadsDirectory(), name);
const snackbarTitle = () => frameworkSnackbars.current?.options.label?.split('\n')[0];

describe('material badges', () => {
  // Just the last path segment counts: `v1.2/arquivo#p.3` loses its fragment, leaving `arquivo`,
  // which has no dot, so neither the folder's 2 nor the fragment's 3 becomes a badge.
  // `dados.tar.gz` is cut at its last dot, and `final.` has nothing after it.
  it.each([
    ['https://cdn.test/materials/apostila.pdf', 'PDF'],
    ['https://cdn.test/materials/dados.tar.gz', 'GZ'],
    ['https://cdn.test/materials/roteiro', 'FILE'],
    ['https://cdn.test/materials/final.', 'FILE'],
    ['https://cdn.test/materials/a.pdf?sig=x', 'PDF'],
    ['https://example.com/files/x', 'FILE'],
    ['https://cdn.test/v1.2/arquivo#p.3', 'FILE'],
    [undefined, 'FILE'],
  ])('%s shows %s', (url, badge) => {
    expect(materialBadge(url)).toBe(badge);
  });
});

describe('the materials panel', () => {
  it('lists each material with its badge; "Baixar" writes <name>.<ext> in the downloads directory and opens it, with no credential', async () => {
    await openPanel();
    // Badge, name and button text run together in a row's text. The last material has no name and
    // falls back to `Arquivo`.
    expect(screen.getAllByTestId('material-row').map((r) => r.textContent)).toEqual([
      'PDFApostila do cursoBaixar',
      'CSVPlanilha de balanceteBaixar',
      'PDFExtrato bancárioBaixar',
      'FILERoteiroBaixar',
      'HTMLGlossárioBaixar',
      'TXTArquivoBaixar',
    ]);
    fireEvent.click(within(rowOf('Extrato bancário')).getByRole('button'));
    await expect.poll(() => opener.opened.length).toBe(1);
    expect(opener.opened[0]).toEqual({ path: await downloads('Extrato bancário.pdf') });
    expect(await files().exists(await downloads('Extrato bancário.pdf'))).toBe(true);

    fireEvent.click(within(rowOf('Arquivo')).getByRole('button'));
    await expect.poll(() => opener.opened.length).toBe(2);
    expect(opener.opened[1].path).toBe(await downloads('Arquivo.txt'));

    // One file request per click, and the user's token isn't sent along with it.
    const fileRequests = env.api.platform.requests.filter((r) => r.path.startsWith('/cdn/materials/') || r.path.endsWith('/file/all'));
    expect(fileRequests.filter((r) => r.path.startsWith('/cdn/'))).toHaveLength(2);
    for (const r of fileRequests) expect(r.headers.authorization).toBeUndefined();
  });

  it('two rows download at once, each with its own progress', async () => {
    let release = () => undefined as void;
    // The executor runs at once, so `release` is the real resolver from here on. While the gate is
    // pending, both opens are recorded but unfinished, which keeps the two rows busy.
    opener.gate = new Promise<void>((r) => (release = r));
    await openPanel();
    fireEvent.click(within(rowOf('Apostila do curso')).getByRole('button'));
    fireEvent.click(within(rowOf('Roteiro')).getByRole('button'));
    await expect.poll(() => opener.opened.length, { timeout: 5000 }).toBe(2);
    expect(within(rowOf('Apostila do curso')).getByRole('button')).toHaveProperty('disabled', true);
    expect(within(rowOf('Roteiro')).getByRole('button')).toHaveProperty('disabled', true);
    expect(within(rowOf('Glossário')).getByRole('button')).toHaveProperty('disabled', false);
    // Sorted because either download may finish first. `Roteiro` has no extension in its address,
    // so it is saved as `.file`.
    expect(opener.opened.map((o) => o.path.split('/').pop()).sort()).toEqual(['Apostila do curso.pdf', 'Roteiro.file']);
    await act(async () => release());
    await expect.poll(() => within(rowOf('Roteiro')).getByRole('button').hasAttribute('disabled'), { timeout: 5000 }).toBe(false);
  });

  it('a failed download shows the download problem and opens nothing', async () => {
    env.api.platform.fault('main', 'GET', /^\/cdn\/materials\//, { status: 404 });
    await openPanel();
    fireEvent.click(within(rowOf('Apostila do curso')).getByRole('button'));
    await expect.poll(snackbarTitle).toBe('Problema com o download!');
    expect(opener.opened).toEqual([]);
  });

  it('a material without an address fails with the download problem', async () => {
    await openPanel((c) =>
      runInAction(() => {
        // Without an address the download throws before it sends a request, and the badge turns
        // from PDF to FILE.
        c.materials[0].url = undefined;
      }),
    );
    expect(within(rowOf('Apostila do curso')).getByText('FILE')).toBeDefined();
    fireEvent.click(within(rowOf('Apostila do curso')).getByRole('button'));
    await expect.poll(snackbarTitle).toBe('Problema com o download!');
  });

  it('"Baixar Tudo" writes <title>.zip and opens it as a zip; on noApp it says so', async () => {
    // The archive is still downloaded; just the opener's answer differs, and an answer other than
    // `done` brings the zip message.
    opener.answer = { kind: 'noApp', message: 'sem app' };
    await openPanel();
    fireEvent.click(screen.getByRole('button', { name: 'Baixar Tudo' }));
    await expect.poll(() => opener.opened.length).toBe(1);
    expect(opener.opened[0]).toEqual({ path: await downloads('Conciliação bancária.zip'), contentType: 'application/zip' });
    await expect.poll(snackbarTitle).toBe('Problema para abrir o arquivo!');
    const zip = await files().readBytes(await downloads('Conciliação bancária.zip'));
    expect(Array.from(zip.slice(0, 2))).toEqual([0x50, 0x4b]);
  });

  it('an empty list shows "Nenhum material encontrado"; "Baixar Tudo" still works, as "Arquivo.zip" without a title', async () => {
    await openPanel((c) => {
      runInAction(() => {
        // The archive is requested by course id, not from this list, so emptying it leaves the
        // button working.
        c.materials = [];
      });
      c.courseDetail.title = undefined;
    });
    expect(screen.getByText('Nenhum material encontrado')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Baixar Tudo' }));
    await expect.poll(() => opener.opened.length).toBe(1);
    expect(opener.opened[0].path).toBe(await downloads('Arquivo.zip'));
    expect(snackbarTitle()).toBeUndefined();
  });
});
