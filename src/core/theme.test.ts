/*
 * Runs a theme from the flavors builder through themeCssVariables, once light and once dark,
 * comparing only the listed variables.
 */
import { describe, expect, it } from 'vitest';
import { F } from '@/flavors';
import { themeCssVariables } from './theme';

describe('theme variables', () => {
  it('gives the primary colour family and a readable contrast', () => {
    // 0x2a, 0x32 and 0x7c are 42, 50 and 124; their luminance is about 0.04, under the 0.179
    // limit, so the contrast is white.
    const light = themeCssVariables(F.buildThemeData({ isThemeLight: true, mainColor: 0xff2a327c }));
    expect(light).toMatchObject({
      '--ion-color-primary': '#2a327c',
      '--ion-color-primary-rgb': '42, 50, 124',
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-background-color': '#f5f5f5',
      '--ion-toolbar-color': '#212121',
      '--ion-tab-bar-background': '#f5f5f5',
      '--ion-tab-bar-color': 'rgba(0, 0, 0, 0.541)',
      '--ion-tab-bar-color-selected': '#2a327c',
    });
    // Each channel is 230, a luminance of about 0.79, so the contrast turns black.
    const dark = themeCssVariables(F.buildThemeData({ mainColor: 0xffe6e6e6 }));
    expect(dark).toMatchObject({
      '--ion-color-primary': '#e6e6e6',
      '--ion-color-primary-contrast': '#000000',
      '--ion-background-color': '#000000',
      '--ion-text-color': '#ffffff',
      '--ion-toolbar-background': 'rgba(0, 0, 0, 0)',
      '--ion-toolbar-color': '#f5f5f5',
      '--ion-tab-bar-background': '#212121',
    });
  });
});
