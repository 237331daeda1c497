import type * as Library from '@testing-library/react-native/pure';

import type { LanguageChoice } from '../ground/language';
import type * as Texts from '../ground/texts';
import type * as Hook from './useAppLanguage';

/**
 * Each case starts as the web page does, with English alone loaded (React and the renderer loaded
 * afresh with it; the pure renderer, as its clean-up hooks cannot be added inside a case).
 */
function fresh(): { library: typeof Library; texts: typeof Texts; hook: typeof Hook } {
  jest.resetModules();
  return {
    library: jest.requireActual<typeof Library>('@testing-library/react-native/pure'),
    texts: jest.requireActual<typeof Texts>('../ground/texts'),
    hook: jest.requireActual<typeof Hook>('./useAppLanguage'),
  };
}

describe('the app and the language chosen', () => {
  test('is not drawn until the chosen catalogue is here, then in that language', async () => {
    const { library, texts, hook } = fresh();
    expect(texts.hasCatalogue('de')).toBe(false);
    const shown = library.renderHook(() => hook.useAppLanguage('de'));
    // Not in English while German is on its way.
    expect(shown.result.current).toBe(false);
    await library.waitFor(() => expect(shown.result.current).toBe(true));
    expect(texts.t('drawer.logout')).toBe('Abmelden');
    shown.unmount();
  });

  test('once drawn, stays drawn while a later choice loads, and switches when it is here', async () => {
    const { library, texts, hook } = fresh();
    const shown = library.renderHook(
      ({ choice }: { choice: LanguageChoice }) => hook.useAppLanguage(choice),
      { initialProps: { choice: 'en' } },
    );
    expect(shown.result.current).toBe(true);
    library.act(() => shown.rerender({ choice: 'de' }));
    expect(shown.result.current).toBe(true);
    expect(texts.t('drawer.logout')).toBe('Logout');
    await library.waitFor(() => expect(texts.t('drawer.logout')).toBe('Abmelden'));
    expect(shown.result.current).toBe(true);
    shown.unmount();
  });
});
