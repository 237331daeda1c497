/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';

import { useEscapeKey } from './escapeKey.web';

const press = (key: string): void => {
  // Dispatched on `document` because that is where the hook puts its single listener.
  document.dispatchEvent(new KeyboardEvent('keydown', { key }));
};

describe('Escape on the web', () => {
  it('closes only the layer opened last, then the one beneath, and nothing once all are closed', () => {
    const sheet = jest.fn();
    const dialog = jest.fn();
    const under = renderHook(({ open }: { open: boolean }) => useEscapeKey(open, sheet), {
      initialProps: { open: true },
    });
    // Mounted second, so its handler is last in the stack and answers before the sheet's.
    const over = renderHook(({ open }: { open: boolean }) => useEscapeKey(open, dialog), {
      initialProps: { open: true },
    });
    press('Enter');
    press('Escape');
    expect([sheet.mock.calls.length, dialog.mock.calls.length]).toEqual([0, 1]);
    // Turning `active` off runs the effect's cleanup, which removes the dialog's handler although
    // the component stays mounted; the sheet is then on top.
    over.rerender({ open: false });
    press('Escape');
    expect([sheet.mock.calls.length, dialog.mock.calls.length]).toEqual([1, 1]);
    under.unmount();
    over.unmount();
    press('Escape');
    expect([sheet.mock.calls.length, dialog.mock.calls.length]).toEqual([1, 1]);
  });

  it('calls the handler of the latest render', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const layer = renderHook(
      ({ onEscape }: { onEscape: () => void }) => useEscapeKey(true, onEscape),
      {
        initialProps: { onEscape: first },
      },
    );
    // `active` does not change, so the layer keeps its place in the stack and only the handler
    // inside its ref is swapped.
    layer.rerender({ onEscape: latest });
    press('Escape');
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    layer.unmount();
  });
});
