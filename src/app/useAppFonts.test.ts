import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { useAppFonts } from './useAppFonts';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

const mockedUseFonts = jest.mocked(useFonts);

it('asks for the four app families', () => {
  mockedUseFonts.mockReturnValue([false, null]);
  renderHook(() => useAppFonts());
  expect(Object.keys(mockedUseFonts.mock.calls[0][0]).sort()).toEqual([
    'CorvaneNeo-Bold',
    'CorvaneNeo-Light',
    'CorvaneNeo-Regular',
    'CorvaneNeoW01-SemiBold',
  ]);
});

it.each([
  ['still loading', false, false],
  ['loaded', true, true],
])('when the fonts are %s, says ready is %s', (_state, loaded, ready) => {
  mockedUseFonts.mockReturnValue([loaded, null]);
  const { result } = renderHook(() => useAppFonts());
  expect(result.current).toBe(ready);
});

it('lets the app start when the fonts fail, and logs the fault', () => {
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const fault = new Error('no font');
  mockedUseFonts.mockReturnValue([false, fault]);
  const { result } = renderHook(() => useAppFonts());
  expect(result.current).toBe(true);
  expect(log).toHaveBeenCalledWith(expect.any(String), fault);
  log.mockRestore();
});
