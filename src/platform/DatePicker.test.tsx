/*
 * Runs the picker against the library's Android component while `mockOpen` records what its dialog
 * module is asked to open. The tests redraw the picker as a caller would, with new callbacks and a
 * later value, then take the recorded parameters and answer the dialog by calling them directly.
 * `mockOpen` is shared by the tests, so its calls are cleared before each one.
 */
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DatePicker } from './DatePicker';
import type { DatePickerProps } from './DatePicker';

// The library's own Android component, with its dialog module standing in for the native one.
const mockOpen = jest.fn();
jest.mock('@react-native-community/datetimepicker/src/DateTimePickerAndroid', () => ({
  DateTimePickerAndroid: {
    // The wrapper looks `mockOpen` up only when a dialog opens; jest.mock is hoisted above the
    // constant, so passing it directly would read it too early.
    open: (params: unknown) => mockOpen(params),
    dismiss: jest.fn(),
  },
}));
jest.mock('@react-native-community/datetimepicker', () =>
  jest.requireActual('@react-native-community/datetimepicker/src/datetimepicker.android.js'),
);

type OpenParams = {
  value: Date;
  onValueChange: (event: unknown, date: Date) => void;
  onDismiss: () => void;
};
const lastOpened = (): OpenParams => mockOpen.mock.calls.at(-1)[0] as OpenParams;

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  mockOpen.mockClear();
});

// As the callers draw it: fresh callbacks, and "now" as the value while no date is held.
const picker = (onChange: DatePickerProps['onChange']): React.JSX.Element => (
  <DatePicker value={new Date()} onChange={(date) => onChange(date)} timeZoneName="Etc/UTC" />
);

describe('the Android date dialog', () => {
  it('opens once however often its caller redraws, showing the value it opened with', () => {
    const onChange = jest.fn();
    jest.useFakeTimers({ now: new Date(2026, 2, 12, 9, 0) });
    try {
      const view = render(picker(onChange));
      const opened = new Date();
      // Each turn hands over a later value, 9:01 to 9:03, while the dialog must still hold 9:00.
      for (let minute = 1; minute <= 3; minute += 1) {
        jest.setSystemTime(new Date(2026, 2, 12, 9, minute));
        view.rerender(picker(onChange));
      }
      expect(mockOpen).toHaveBeenCalledTimes(1);
      expect(lastOpened().value).toEqual(opened);
    } finally {
      jest.useRealTimers();
    }
  });

  const picked = new Date(Date.UTC(2026, 2, 14));
  it.each<[string, (params: OpenParams) => void, Date | undefined]>([
    ['a picked day', (params) => params.onValueChange({}, picked), picked],
    ['a cancel', (params) => params.onDismiss(), undefined],
  ])('hands %s to the latest callback of its caller', (_label, answer, reported) => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = render(picker(first));
    view.rerender(picker(latest));
    // The dialog still holds the callbacks from the first render, so the answer reaches `latest`
    // only through the ref that the redraw updated.
    act(() => answer(lastOpened()));
    expect(first).not.toHaveBeenCalled();
    expect(latest.mock.calls).toEqual([[reported]]);
  });
});
