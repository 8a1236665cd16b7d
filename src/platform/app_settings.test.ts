/*
 * Exercises both settings pages through what they log and what they ask of the plug-in. A log
 * sink, added before each test and removed after it, gathers the lines, and a recording opener
 * gives the answer each case chooses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import { addLogSink } from '@/core/log';
import { NativeAppSettingsPage, WebAppSettingsPage, type NativeSettingsOpener } from './app_settings';

let lines: string[];
let stop: () => void;
beforeEach(() => {
  lines = [];
  stop = addLogSink((_e, line) => lines.push(line));
});
afterEach(() => stop());

/**
 * Takes its answer from a function, so a rejected promise is created only when the page asks for
 * it and is already handling it.
 */
class RecordingOpener implements NativeSettingsOpener {
  calls: unknown[] = [];
  constructor(private readonly answer: () => Promise<{ status: boolean }>) {}
  open(options: { optionAndroid: AndroidSettings; optionIOS: IOSSettings }): Promise<{ status: boolean }> {
    this.calls.push(options);
    return this.answer();
  }
}

describe("the app's settings page", () => {
  it.each([
    { name: 'opens', answer: () => Promise.resolve({ status: true }), logged: 0 },
    { name: 'answers that it did not open', answer: () => Promise.resolve({ status: false }), logged: 1 },
    { name: 'fails', answer: () => Promise.reject(new Error('no activity')), logged: 1 },
  ])('on Android asks the plug-in for the app details page each time; when it $name, nothing is thrown', async ({ answer, logged }) => {
    const opener = new RecordingOpener(answer);
    const page = new NativeAppSettingsPage(opener);
    await page.open();
    await page.open();
    expect(opener.calls).toEqual([
      { optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App },
      { optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App },
    ]);
    // Failures are logged at each opening: with `logged` 1 the two calls leave 2 lines, with 0
    // none.
    expect(lines).toHaveLength(logged * 2);
  });

  it('in the browser writes its one log line, however often it is asked', async () => {
    const page = new WebAppSettingsPage();
    await page.open();
    await page.open();
    // The second opening adds nothing, since the page remembers having written its line.
    expect(lines).toEqual(["[AppSettingsPage] The app's settings page cannot be opened here; allow notifications in the system settings."]);
  });
});
