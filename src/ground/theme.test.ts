/*
 * Checks the light and dark themes, the font set-up handed to Paper and the device measurement.
 * The expected families and colours are written out here instead of imported, so a changed value
 * in the theme shows up as a failure. Most checks call the builders directly; the last one loads
 * the theme module afresh, because its device size is taken at load.
 */
import type * as ReactNative from 'react-native';
import * as Paper from 'react-native-paper';

import { buildTheme, measureDevice } from './theme';
import type * as ThemeModule from './theme';

// Wraps the real function in a mock: the themes still get real fonts, and the call's arguments can
// be inspected.
jest.mock('react-native-paper', () => {
  const actual = jest.requireActual('react-native-paper');
  return { ...actual, configureFonts: jest.fn(actual.configureFonts) };
});

const families = {
  bold: 'CorvaneNeoW01-SemiBold',
  regular: 'CorvaneNeo-Regular',
  medium: 'CorvaneNeo-Regular',
  light: 'CorvaneNeo-Light',
  thin: 'CorvaneNeo-Light',
};
/**
 * Turns each family into a font record, so thin becomes CorvaneNeo-Light with weight normal.
 */
const roleTable = Object.fromEntries(
  Object.entries(families).map(([role, fontFamily]) => [
    role,
    { fontFamily, fontWeight: 'normal' },
  ]),
);

describe.each([
  ['light', false],
  ['dark', true],
])('the %s theme', (_name, dark) => {
  // Runs while the tests are being collected, so a throw here fails the whole group.
  const { paper, navigation } = buildTheme(dark);

  it('carries the brand colours over the toolkit palette', () => {
    expect(paper.colors).toMatchObject({ primary: '#0f3780', secondary: '#007ab3' });
    expect(paper.dark).toBe(dark);
    expect(navigation).toMatchObject({ dark, colors: { primary: '#0f3780' } });
  });

  it('draws every type role in its family with weight normal', () => {
    // Full equality, so an extra or missing role fails too.
    expect(paper.fonts).toEqual(roleTable);
  });

  it('gives the navigation theme the app families', () => {
    expect(navigation.fonts).toEqual({
      regular: { fontFamily: 'CorvaneNeo-Regular', fontWeight: 'normal' },
      medium: { fontFamily: 'CorvaneNeo-Regular', fontWeight: 'normal' },
      bold: { fontFamily: 'CorvaneNeoW01-SemiBold', fontWeight: 'normal' },
      heavy: { fontFamily: 'CorvaneNeo-Bold', fontWeight: 'normal' },
    });
  });
});

it('keeps the toolkit colours apart between light and dark', () => {
  expect(buildTheme(true).paper.colors.background).not.toBe(
    buildTheme(false).paper.colors.background,
  );
});

it('configures the same role table for web, iOS and every other platform', () => {
  // Called here so that the check below does not depend on an earlier test having built a theme.
  buildTheme(false);
  expect(Paper.configureFonts).toHaveBeenCalledWith({
    isV3: false,
    config: { web: roleTable, ios: roleTable, default: roleTable },
  });
});

it.each([
  ['ios', true],
  ['android', false],
  ['web', false],
  ['windows', false],
  ['macos', false],
])('on %s, iOS is %s', (os, iOS) => {
  expect(measureDevice(os, { width: 390, height: 844 }).iOS).toBe(iOS);
});

it('keeps the start-time window size after the device is turned', () => {
  // A fresh copy of the unit and of react-native, measured under a landscape window.
  jest.isolateModules(() => {
    const { Dimensions } = require('react-native') as typeof ReactNative;
    // The spy must be in place before the theme is required, since the window is read while that
    // module loads.
    const get = jest.spyOn(Dimensions, 'get');
    get.mockReturnValue({ width: 844, height: 390, scale: 1, fontScale: 1 });
    const { device } = require('./theme') as typeof ThemeModule;
    // From here the window reads as portrait; a device size looked up on access would give 390 by
    // 844.
    get.mockReturnValue({ width: 390, height: 844, scale: 1, fontScale: 1 });
    expect(device).toMatchObject({ width: 844, height: 390 });
  });
});
