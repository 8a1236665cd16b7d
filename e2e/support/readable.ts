// The readability check of the browser tests: over what a page shows, every
// text reads against what is behind it and every button has a name (axe-core's
// "color-contrast" and "button-name" rules). A screen's test calls
// `expectReadable(page)` where it takes its screenshot; a failure names each
// element with its colours. `expectStandsOut` does the same for a mark or an
// icon that is no text (a chosen cell, an icon drawn through a mask).
//
// axe leaves two kinds of text undecided that are decided here: text in the
// very colour of its background (axe allows that it may be hidden on purpose;
// shown, it cannot be read) and text over a gradient, which must read against
// each of the gradient's colours. Text over a picture stays undecided.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * A text colour on a background that the app's design fixes for a control,
 * kept although it reads below the contrast rule; `where` names the controls.
 */
export interface AcceptedPair {
  text: string;
  background: string;
  where: string;
}

// Colours as axe reports them: lower-case #rrggbb, after opacity is blended in.
export const ACCEPTED_PAIRS: readonly AcceptedPair[] = [
  {
    text: '#ffffff',
    background: '#00a3ff',
    where:
      "the blue buttons: the question panel's and form's \"Enviar Dúvida\", the rating popup's main button, the completion page's certificate button",
  },
  { text: '#ffffff', background: '#0082cc', where: "the completion page's certificate button, the part of it that shows the progress" },
  { text: '#676767', background: '#bebebe', where: "the rating popup's main button while a required answer is missing" },
  {
    text: '#ffffff',
    background: '#47a472',
    where: '"Atualizar" of the experts\' empty question lists, whose green and white label are given',
  },
];

export interface Unreadable {
  rule: string;
  /** The element, as a CSS selector and its opening markup. */
  target: string;
  html: string;
  detail: string;
}

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: Record<string, unknown> | null }[];
}
/** An element's selectors, one per shadow root on the way down (the page has no frames). */
const selectorPath = (node: AxeNode): string[] => [node.target[0]].flat().map(String);

interface AxeResult {
  id: string;
  nodes: AxeNode[];
}

const accepted = (fg: unknown, bg: unknown) =>
  ACCEPTED_PAIRS.some((p) => p.text === String(fg).toLowerCase() && p.background === String(bg).toLowerCase());

/** Whatever on the page (or under `scope`, a CSS selector) cannot be read or has no name; empty when all is well. */
export async function findUnreadable(page: Page, { scope }: { scope?: string } = {}): Promise<Unreadable[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const { violations, incomplete } = await page.evaluate(async (context) => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: unknown; incomplete: unknown }> } }).axe;
    return axe.run(context ?? document, {
      runOnly: { type: 'rule', values: ['color-contrast', 'button-name'] },
      resultTypes: ['violations'],
    });
  }, scope ?? null);
  const found: Unreadable[] = [];
  for (const result of violations as AxeResult[]) {
    for (const node of result.nodes) {
      const data = node.any.find((a) => a.id === 'color-contrast')?.data;
      if (result.id === 'color-contrast' && data && accepted(data.fgColor, data.bgColor)) continue;
      found.push({
        rule: result.id,
        target: selectorPath(node).join(' >>> '),
        html: node.html,
        detail:
          result.id === 'color-contrast' && data
            ? `${String(data.fgColor)} on ${String(data.bgColor)}: ${String(data.contrastRatio)}:1, needs ${String(data.expectedContrastRatio)}`
            : (node.failureSummary ?? '').replace(/\s+/g, ' '),
      });
    }
  }
  const undecided = (incomplete as AxeResult[]).filter((r) => r.id === 'color-contrast').flatMap((r) => r.nodes);
  for (const node of undecided) {
    const data = node.any.find((a) => a.id === 'color-contrast')?.data;
    const target = selectorPath(node);
    // axe takes text in its background's own colour for text hidden on purpose; shown text so painted is unreadable.
    if (data?.messageKey === 'equalRatio') {
      if (!accepted(data.fgColor, data.bgColor))
        found.push({
          rule: 'color-contrast',
          target: target.join(' >>> '),
          html: node.html,
          detail: `${String(data.fgColor)} on ${String(data.bgColor)}: 1:1`,
        });
      continue;
    }
    if (data?.messageKey !== 'bgGradient') continue;
    const measured = await page.evaluate(measure, [target, 'color'] as [string[], 'color']);
    for (const b of measured?.behind ?? []) {
      if (b.ratio >= measured!.needs || accepted(measured!.colour, b.colour)) continue;
      found.push({
        rule: 'color-contrast',
        target: target.join(' >>> '),
        html: node.html,
        detail: `${measured!.colour} on the gradient's ${b.colour}: ${b.ratio.toFixed(2)}:1, needs ${measured!.needs}`,
      });
    }
  }
  return found;
}

interface Measured {
  colour: string;
  needs: number;
  behind: { colour: string; ratio: number }[];
}

/**
 * Fails unless the first element that `selector` finds is filled (its
 * background colour: a chosen mark, an icon drawn through a mask) in a colour
 * that stands out from whatever lies behind it, at 3:1 as for any part of a
 * control that the user must see.
 */
export async function expectStandsOut(page: Page, selector: string): Promise<void> {
  const measured = await page.evaluate(measure, [[selector], 'backgroundColor'] as [string[], 'backgroundColor']);
  if (!measured) throw new Error(`${selector}: not on the page`);
  const faint = measured.behind.filter((b) => b.ratio < measured.needs);
  if (faint.length === 0) return;
  throw new Error(
    `${selector} (${measured.colour}) does not stand out from ${faint.map((b) => `${b.colour} (${b.ratio}:1)`).join(', ')}: needs ${measured.needs}:1`,
  );
}

/** Fails, naming every element that cannot be read or has no name. */
export async function expectReadable(page: Page, options: { scope?: string } = {}): Promise<void> {
  const found = await findUnreadable(page, options);
  if (found.length === 0) return;
  const lines = found.map((f) => `- ${f.rule}: ${f.target} ${f.html.slice(0, 160)}\n  ${f.detail}`);
  throw new Error(`${found.length} element(s) cannot be read or have no name on ${page.url()}:\n${lines.join('\n')}`);
}

/**
 * In the page: an element's text colour (`color`) or fill (`backgroundColor`)
 * against each colour that can lie behind it, composited from the nearest
 * painted layers outward until an opaque one (a gradient gives one colour per
 * stop; with nothing opaque, the page's white). A selector path goes through
 * shadow roots, as axe gives it.
 */
function measure([target, own]: [string[], 'color' | 'backgroundColor']): Measured | null {
  let root: Document | ShadowRoot = document;
  let el: Element | null = null;
  for (const part of target) {
    el = root.querySelector(part);
    if (!el) return null;
    if (el.shadowRoot) root = el.shadowRoot;
  }
  if (!el) return null;
  const channels = (css: string) => {
    const [r, g, b, a] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b, a ?? 1];
  };
  const over = (top: number[], under: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1);
  const hex = ([r, g, b]: number[]) => `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
  const luminance = ([r, g, b]: number[]) => {
    const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const parent = (e: Element) => e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
  const layers: number[][][] = [];
  for (let at = own === 'color' ? el : parent(el); at; at = parent(at)) {
    const style = getComputedStyle(at);
    const stops = style.backgroundImage.includes('gradient')
      ? (style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []).map(channels)
      : [channels(style.backgroundColor)].filter((c) => c[3] > 0);
    if (stops.length === 0) continue;
    layers.push(stops);
    if (stops.every((c) => c[3] >= 1)) break;
  }
  let behind = [[255, 255, 255, 1]];
  for (const layer of layers.reverse()) behind = layer.flatMap((c) => behind.map((b) => over(c, b)));
  const style = getComputedStyle(el);
  const size = parseFloat(style.fontSize);
  const large = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66);
  const mine = channels(style[own]);
  return {
    colour: hex(mine),
    needs: own === 'backgroundColor' ? 3 : large ? 3 : 4.5,
    behind: behind.map((b) => {
      const [hi, lo] = [luminance(over(mine, b)), luminance(b)].sort((x, y) => y - x);
      return { colour: hex(b), ratio: Math.floor(((hi + 0.05) / (lo + 0.05)) * 100) / 100 };
    }),
  };
}
