// The readability check on small pages of its own: what it must refuse, and
// what it lets through.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowser, type TestBrowser } from './browser';
import { expectReadable, expectStandsOut, findUnreadable } from './readable';

/**
 * Checks `findUnreadable`, `expectReadable` and `expectStandsOut` against small documents whose
 * colours are known in advance. One browser and one page serve all the cases; each case first
 * replaces the page's content through `body`, then runs a check on it, so the cases must not run
 * side by side.
 */
let browser: TestBrowser;
let page: Page;

beforeAll(async () => {
  browser = await openBrowser();
  page = await browser.page();
});
afterAll(() => browser?.close());

/**
 * The margin-free, opaque white body is the layer everything else is composited on: the expected
 * colours and ratios below count on it.
 */
const body = (html: string) =>
  page.setContent(`<!doctype html><html lang="pt-BR"><body style="margin:0;background:#fff">${html}</body></html>`);

describe('the readability check', () => {
  // Each row must give exactly one finding. On the gradient, #eee reads well against the #000 stop
  // but reaches only about 1.16:1 against #fff, so just that stop is reported. The last row has an
  // accepted background, but a pair is accepted only when both its colours match.
  it.each([
    ['white text on white', '<p id="ghost" style="color:#fff">Texto que ninguém lê</p>', 'color-contrast', '#ghost', '#ffffff on #ffffff'],
    ['a button without a name', '<button id="mute" type="button"><svg width="24" height="24"></svg></button>', 'button-name', '#mute', ''],
    [
      'light text on a gradient that ends light',
      '<div style="background:linear-gradient(to bottom right,#000,#fff);padding:20px"><p id="fading" style="color:#eee">Sobre o degradê</p></div>',
      'color-contrast',
      '#fading',
      "on the gradient's #ffffff",
    ],
    [
      'an accepted colour with another text colour',
      '<button id="pale" type="button" style="background:#00a3ff;color:#e0e0e0;border:0">Enviar</button>',
      'color-contrast',
      '#pale',
      '#e0e0e0 on #00a3ff',
    ],
  ])('refuses %s, naming the element', async (_case, html, rule, target, detail) => {
    await body(html);
    const found = await findUnreadable(page);
    expect(found).toEqual([expect.objectContaining({ rule, target, detail: expect.stringContaining(detail) })]);
    await expect(expectReadable(page)).rejects.toThrow(target);
  });

  it('lets through readable text, named buttons, the accepted pairs and readable text on a gradient', async () => {
    await body(`
      <p style="color:#000">Preto no branco</p>
      <button type="button" aria-label="Fechar"><svg width="24" height="24"></svg></button>
      <button type="button" style="background:#00a3ff;color:#fff;border:0">Enviar Dúvida (1/3)</button>
      <div style="background:linear-gradient(to bottom right,#000,#212121);padding:20px"><p style="color:#fff">Branco no escuro</p></div>
      <p style="color:#fff;background:#fff;display:none">Escondido</p>`);
    expect(await findUnreadable(page)).toEqual([]);
  });

  it('looks only inside the scope it is given', async () => {
    await body('<main id="inside"><p style="color:#000">Lido</p></main><aside><p style="color:#fff">Fora</p></aside>');
    // The second call, without a scope, shows that the text outside is unreadable, so the empty
    // result comes from the scope.
    expect(await findUnreadable(page, { scope: '#inside' })).toEqual([]);
    expect(await findUnreadable(page)).toHaveLength(1);
  });

  // A fill needs 3:1 against every colour behind it. Black at 0.7 over white leaves a grey of
  // about 76: white reaches about 8.5:1 on it, black only about 2.4:1. Fills are written as
  // lower-case #rrggbb because the error message is matched with them.
  it.each([
    ['a dark mark on a dark gradient', 'background:linear-gradient(to bottom right,#000,#212121)', '#212121', false],
    ['a light mark on the same gradient', 'background:linear-gradient(to bottom right,#000,#212121)', '#f5f5f5', true],
    ['a white icon on a dimmed layer over white', 'background:rgba(0,0,0,0.7)', '#ffffff', true],
    ['a black icon on the same layer', 'background:rgba(0,0,0,0.7)', '#000000', false],
  ])('%s: stands out %s', async (_case, behind, fill, standsOut) => {
    await body(
      `<div style="${behind};padding:20px"><span id="mark" style="display:block;width:24px;height:24px;background:${fill}"></span></div>`,
    );
    const check = expectStandsOut(page, '#mark');
    if (standsOut) await check;
    else await expect(check).rejects.toThrow(`#mark (${fill}) does not stand out`);
  });
});
