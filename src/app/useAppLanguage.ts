import { useLayoutEffect, useState } from 'react';

import { resolveLanguage } from '../ground/language';
import type { Language, LanguageChoice } from '../ground/language';
import { applyLanguage, hasCatalogue } from '../ground/texts';
import { deviceLanguages, setPageLanguage } from '../platform/deviceLanguages';

function apply(language: Language): Promise<void> {
  return applyLanguage(language).then(
    () => setPageLanguage(language),
    // The catalogue could not be had (offline before it was ever loaded): the language in use
    // stays, and the next choice or start asks again.
    () => undefined,
  );
}

/**
 * The language at start, before the stored choice is read: the device's. Its catalogue starts to
 * load in the first commit, beside the fonts.
 */
export function applyDeviceLanguage(): void {
  void apply(resolveLanguage('device', deviceLanguages()));
}

/**
 * Follows the drawer's choice: at once when its catalogue is here, else once it has loaded. Tells
 * whether the app may be drawn: not before the chosen language's catalogue has come (or failed),
 * so it never opens in a language the employee did not choose; once drawn it stays drawn, and a
 * later choice switches the texts when they arrive.
 */
export function useAppLanguage(choice: LanguageChoice): boolean {
  const language = resolveLanguage(choice, deviceLanguages());
  const [drawable, setDrawable] = useState(() => hasCatalogue(language));
  useLayoutEffect(() => {
    let current = true;
    void apply(language).then(() => {
      if (current) setDrawable(true);
    });
    return () => {
      current = false;
    };
  }, [language]);
  return drawable;
}
