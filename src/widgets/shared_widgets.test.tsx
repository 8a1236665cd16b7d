/*
 * Renders the shared widgets into a DOM and checks what a user would see: labels, rings, colours
 * and the help sheet. Each test starts with its own user provider and fake crash reporter in the
 * registry, so the busy flag and the reports it reads come from its own presses. Actions that must
 * stay unfinished come from `pending`, which lets a test look at the widgets before and after the
 * action settles.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useCloseSheet } from '@/core/ui/layouts/sheet_animations';
import { DefaultHelpButtonWidget } from './default_help_button.widget';
import { registry } from '@/core/registry';
import { DefaultRectangularButton } from './default_rectangular_button.widget';
import { F, Flavor } from '@/flavors';
import { CrashReporting } from '@/platform/crash_reporting';
import { FakeCrashReporting } from '@/platform/crash_reporting.testing';
import { UserProvider } from '@/providers/user_provider';
import { ChatColorsStyle } from './chat_colors_style';
import { DefaultButton } from './default_button.widget';
import { EmptyContentMessageWithButton } from './empty_content_message.widget';
import { downloadingClassProgressIndicator, downloadingCourseProgressIndicator } from './progress_indicators.widget';

let provider: UserProvider;
let crashes: FakeCrashReporting;

beforeEach(() => {
  // The flavour and the registry entries are in place before a test renders anything; the flavour
  // is cleared again after it.
  F.currentFlavor = Flavor.MIVORA_CURSOS;
  provider = registry.put(UserProvider, new UserProvider());
  crashes = new FakeCrashReporting();
  registry.put(CrashReporting, crashes);
});

beforeAll(() => {
  // Without animations a sheet opens and closes with no transition to wait out.
  setupIonicReact({ mode: 'md', animated: false });
});

afterEach(() => {
  cleanup();
  // Unmounting covers only React's own trees; a modal element left elsewhere in the document would
  // be found by the next test's queries.
  for (const m of document.querySelectorAll('ion-modal')) m.remove();
  F.currentFlavor = null;
});

/** An action that ends when the test says so. */
function pending() {
  // The promise constructor runs its callback at once, so both functions are set before `pending`
  // returns.
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // `run` hands out the same promise on every call, so one `resolve` ends all presses that wait on
  // it. Settling inside an awaited `act` lets the resulting state updates reach the DOM before the
  // next assertion.
  return { run: () => promise, resolve: () => act(async () => resolve()), reject: (e: Error) => act(async () => reject(e)) };
}

/**
 * Counts rings by role inside `root`, or in the whole document when none is given.
 */
const spinners = (root: ParentNode = document) => root.querySelectorAll('[role=progressbar]').length;

describe('DefaultButton and the shared busy flag', () => {
  it.each([
    ['succeeds', (a: ReturnType<typeof pending>) => a.resolve()],
    ['fails', (a: ReturnType<typeof pending>) => a.reject(new Error('falhou'))],
  ])(
    'the flag is set while the action runs and cleared when it %s; a bound retry button spins meanwhile, the pressed one does not',
    async (outcome, end) => {
      const action = pending();
      render(
        <>
          <DefaultButton primary isLoading={false} label="SALVAR" onPressed={action.run} />
          <div data-testid="empty">
            <EmptyContentMessageWithButton icon={<i />} text="Sem conexão" buttonLabel="Tentar novamente" onPressed={() => undefined} />
          </div>
        </>,
      );
      fireEvent.click(screen.getByText('SALVAR'));
      // Read right after the click, with no await: the flag has to be set while the press is being
      // handled.
      expect(provider.isLoading).toBe(true);
      // The retry button gets no loading prop here, so its ring can come only from the shared
      // flag.
      expect(spinners(screen.getByTestId('empty'))).toBe(1);
      // The pressed button keeps its label because its own `isLoading` stays false, whatever the
      // shared flag says.
      expect(screen.getByText('SALVAR')).toBeTruthy();
      await end(action);
      expect(provider.isLoading).toBe(false);
      expect(spinners()).toBe(0);
      expect(screen.getByText('Tentar novamente')).toBeTruthy();
      // A rejected action leaves exactly one crash report, with the original error; a successful
      // one leaves none.
      expect(crashes.reports.map((r) => (r.error as Error).message)).toEqual(outcome === 'fails' ? ['falhou'] : []);
    },
  );

  it('draws the progress mark in place of its label while isLoading, and a press without an action does nothing', () => {
    const { rerender } = render(<DefaultButton primary isLoading label="ENTRAR" />);
    expect(spinners()).toBe(1);
    expect(screen.queryByText('ENTRAR')).toBeNull();
    rerender(<DefaultButton primary isLoading={false} label="ENTRAR" />);
    fireEvent.click(screen.getByText('ENTRAR'));
    expect(provider.isLoading).toBe(false);
  });

  it('primary takes the theme primary as background and secondary for the label; the other form the reverse', () => {
    render(
      <>
        <DefaultButton primary isLoading={false} label="A" />
        <DefaultButton primary={false} isLoading={false} label="B" />
      </>,
    );
    const a = screen.getByText('A');
    const b = screen.getByText('B');
    expect([a.closest('button')!.style.background, a.style.color]).toEqual(['#e6e6e6', '#212121']);
    expect([b.closest('button')!.style.background, b.style.color]).toEqual(['#212121', '#e6e6e6']);
  });
});

describe('DefaultRectangularButton', () => {
  it('a second press while the action runs starts it again; the ring shows only when asked for', async () => {
    let started = 0;
    const action = pending();
    render(
      <>
        <DefaultRectangularButton label="Com anel" showProgressIndicatorDuringLoading onPressed={() => (started++, action.run())} />
        <DefaultRectangularButton label="Sem anel" onPressed={() => action.run()} />
      </>,
    );
    fireEvent.click(screen.getByText('Com anel'));
    // Found by its busy mark, as the ring may have taken the label's place. No other button has
    // been pressed yet, so the first match is the right one.
    const ringButton = document.querySelector('[aria-busy=true]')!;
    fireEvent.click(ringButton);
    expect(started).toBe(2);
    expect(spinners(ringButton)).toBe(1);
    fireEvent.click(screen.getByText('Sem anel'));
    // This button's action is still running too, yet its label stays, since it did not ask for a
    // ring.
    expect(screen.getByText('Sem anel')).toBeTruthy();
    // Ends both presses of the first button and the one of the second, which share one promise.
    await action.resolve();
    expect(screen.getByText('Com anel')).toBeTruthy();
    expect(spinners()).toBe(0);
  });

  it('shows the label alone without an icon path, and the tinted icon before it with one', () => {
    render(
      <>
        <DefaultRectangularButton label="Sem ícone" onPressed={() => undefined} />
        <DefaultRectangularButton label="Com ícone" svgIconPath="assets/common/svg_icons/download.svg" onPressed={() => undefined} />
      </>,
    );
    // A single child beside no sibling proves that no empty icon slot is left before the label.
    expect(screen.getByText('Sem ícone').parentElement!.children).toHaveLength(1);
    const icon = screen.getByText('Com ícone').previousElementSibling as HTMLElement;
    expect(icon.dataset.svg).toBe('assets/common/svg_icons/download.svg');
    // The tint is carried by the element's background colour, not by the SVG file.
    expect(icon.style.backgroundColor).toBe('#ffffff');
  });
});

describe('download progress rings', () => {
  // The two kinds differ at the low end: 0.005 is under the class ring's 0.01 limit and spins,
  // while a course at 0 shows a fixed, empty ring. Both spin at 1.
  it.each([
    ['class', 0.005, 'indeterminate'],
    ['class', 0.5, '0.5'],
    ['class', 1, 'indeterminate'],
    ['course', 0, '0'],
    ['course', 0.5, '0.5'],
    ['course', 1, 'indeterminate'],
  ] as const)('the %s ring at %d shows %s', (kind, progress, shown) => {
    render(<>{kind === 'class' ? downloadingClassProgressIndicator(progress) : downloadingCourseProgressIndicator(progress)}</>);
    expect(document.querySelector('[role=progressbar]')!.getAttribute('data-value')).toBe(shown);
  });
});

describe('ChatColorsStyle', () => {
  it('answers the light and the dark theme colours from one shared instance', () => {
    const light = F.buildThemeData({ isThemeLight: true, mainColor: 0xff51a34f });
    // Leaving out `isThemeLight` gives the dark theme.
    const dark = F.buildThemeData({ mainColor: 0xfff5a100 });
    const s = ChatColorsStyle.instance;
    expect(ChatColorsStyle.instance).toBe(s);
    const table = (t: typeof light) => [
      s.getChatBackgroundScaffoldColor(t),
      s.getChatCheckBoxCheckColor(t),
      s.getChatCircleAvatarBackgroundColor(t),
      s.getChatCircularProgressIndicatorColor(t),
      s.getChatSwitchButtonInactiveTrackColor(t),
    ];
    // Colours are ARGB numbers, the top byte being the opacity: 0xf2 is about 95 %, 0x33 is 20 %.
    expect(table(light)).toEqual([0xf2f5f5f5, light.primary, light.primary, light.secondary, 0x33f5f5f5]);
    // The inactive track is the main colour given above, 0xfff5a100, with its opacity lowered from
    // 0xff to 0x33.
    expect(table(dark)).toEqual([0x99212121, dark.secondary, dark.surface, dark.primary, 0x33f5a100]);
  });
});

describe('DefaultHelpButtonWidget', () => {
  function Help() {
    // The hook is called in a component drawn inside the sheet, so the function it returns closes
    // that sheet.
    const close = useCloseSheet();
    return (
      <button type="button" onClick={close}>
        Entendi
      </button>
    );
  }

  it('a tap opens the help sheet, which can close itself', async () => {
    render(<DefaultHelpButtonWidget helpSheet={<Help />} />);
    expect(screen.queryByText('Entendi')).toBeNull();
    fireEvent.click(screen.getByLabelText('Ajuda'));
    // The sheet's content appears some time after the tap, so it is awaited; its removal is
    // awaited likewise.
    fireEvent.click(await screen.findByText('Entendi'));
    await waitFor(() => expect(screen.queryByText('Entendi')).toBeNull());
  });
});
