/*
 * Checks the edition getters of F against a hand-written table, then the parsing and printing of
 * editions, the theme builder and the colour conversion. F.currentFlavor is static state shared by
 * the cases: a case sets it, reads the getters, and the afterEach hook clears it. Edition hosts
 * and project ids are compared with settings or checked by shape and uniqueness rather than
 * against literal values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { argbToCss, F, Flavor, flavorOrder, flavorToString, grey100, grey900, parseFlavor } from '@/flavors';
import { settings } from '@/settings';

afterEach(() => {
  // Without this reset the edition set by one case would leak into the next, and a case that
  // starts from the unset row, such as the one on the empty Origin host, would read the wrong
  // host.
  F.currentFlavor = null;
});

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// flavor, name, title, brightness, main colour, host (null = the edition's own host setting)
const table: [Flavor | null, string, string, 'light' | 'dark', number, string | null][] = [
  [Flavor.SELVAN, 'selvan', 'UniSelvan', 'dark', 0xfff5a100, null],
  [Flavor.MIVORA_PAY, 'mivora_pay', 'Mivora Pay', 'light', 0xff00c759, null],
  [Flavor.KELTO_LEARNING, 'kelto_learning', 'KELTO.Learning', 'light', 0xff51a34f, null],
  [Flavor.MIVORA_CURSOS, 'mivora', 'Mivora', 'dark', 0xffe6e6e6, ''],
  [Flavor.TOMSA, 'tomsa', 'Tomsa Learning', 'light', 0xff61729f, null],
  [Flavor.RULO, 'rulo', 'RULO Learning', 'dark', 0xfff5b544, null],
  [Flavor.WEPNO, 'wepno', 'WEPNO Learning', 'light', 0xff2a327c, null],
  [Flavor.FENDRAL, 'fendral', 'Fendral Learning', 'dark', 0xff0ae18c, null],
  [null, 'title', 'title', 'dark', 0xff64ffda, settings.mainWebHost],
];

describe('edition table', () => {
  it.each(table)('%s answers its row', (flavor, name, title, brightness, mainColor, host) => {
    F.currentFlavor = flavor;
    expect(F.name).toBe(name);
    expect(F.title).toBe(title);
    expect(F.themeData.brightness).toBe(brightness);
    expect(F.themeData.primary).toBe(mainColor);
    // Only null falls back to the settings; the empty string in the MIVORA_CURSOS row is kept by
    // ?? and so is what the getter must answer.
    expect(F.hostname).toBe(host ?? settings.editionHosts[flavor!]);
    expect(F.dbVersion).toBe(8);
    if (flavor === null) expect(F.projectId).toBe('');
    else expect(F.projectId).toMatch(UUID);
  });

  it('gives every edition its own host name and project id', () => {
    const hosts = new Set<string>();
    const ids = new Set<string>();
    for (const flavor of flavorOrder) {
      F.currentFlavor = flavor;
      ids.add(F.projectId);
      // Its host is the empty string, which the pattern below would refuse; its project id has
      // already been added.
      if (flavor === Flavor.MIVORA_CURSOS) continue;
      // A bare host: no scheme, no path, no port.
      expect(F.hostname).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
      hosts.add(F.hostname);
    }
    // The unset host takes the place of the skipped edition: seven edition hosts plus this one
    // make eight, so the set size equals flavorOrder.length only if no two are equal.
    F.currentFlavor = null;
    hosts.add(F.hostname);
    expect(hosts.size).toBe(flavorOrder.length);
    expect(ids.size).toBe(flavorOrder.length);
  });

  it('answers an empty Origin host for the main edition even though the unset case has one', () => {
    expect(F.hostname).not.toBe('');
    F.currentFlavor = Flavor.MIVORA_CURSOS;
    expect(F.hostname).toBe('');
  });

  it('lists the editions in their declared order and writes them as "Flavor." + name', () => {
    expect(flavorOrder.map(flavorToString)).toEqual([
      'Flavor.SELVAN',
      'Flavor.MIVORA_PAY',
      'Flavor.KELTO_LEARNING',
      'Flavor.MIVORA_CURSOS',
      'Flavor.TOMSA',
      'Flavor.RULO',
      'Flavor.WEPNO',
      'Flavor.FENDRAL',
    ]);
  });

  // The lower-case name gives null because keys are compared exactly, and so does an unknown key
  // after the prefix.
  it.each([
    ['MIVORA_CURSOS', Flavor.MIVORA_CURSOS],
    ['Flavor.RULO', Flavor.RULO],
    ['', null],
    [undefined, null],
    ['mivora', null],
    ['Flavor.NONE', null],
  ])('parses the build setting %j', (text, flavor) => {
    expect(parseFlavor(text)).toBe(flavor);
  });
});

describe('theme', () => {
  it('builds the light theme from the light greys', () => {
    const t = F.buildThemeData({ isThemeLight: true, mainColor: 0xff2a327c });
    expect(t).toMatchObject({
      brightness: 'light',
      primary: 0xff2a327c,
      secondary: grey100,
      surface: grey100,
      statusBar: { color: 0, iconBrightness: 'dark' },
      appBar: { elevation: 0, background: 0, foreground: grey900, titleSize: 16, titleWeight: 700 },
      bottomNavigation: { background: grey100, selected: 0xff2a327c, unselected: 0x8a000000, showUnselectedLabels: false },
      radioFill: 0xff2a327c,
      floatingActionButton: 0xff2a327c,
      useMaterial3: false,
    });
  });

  it('builds the dark theme by default, with the default main colour', () => {
    const t = F.buildThemeData();
    expect(t).toMatchObject({
      brightness: 'dark',
      primary: 0xff64ffda,
      secondary: grey900,
      surface: 0xff000000,
      statusBar: { iconBrightness: 'light' },
      appBar: { foreground: grey100 },
      bottomNavigation: { background: grey900, selected: 0xff64ffda, unselected: 0x8affffff },
    });
  });

  // 0x8a is 138, and 138 / 255 is about 0.5412, written with three decimals as 0.541; an alpha of
  // 0xff takes the short hex form.
  it.each([
    [0xffe6e6e6, '#e6e6e6'],
    [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('writes ARGB %i as CSS %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
