import { useLayoutEffect } from 'react';

import { resolveLanguage } from '../ground/language';
import type { LanguageChoice } from '../ground/language';
import { applyLanguage } from '../ground/texts';
import { deviceLanguages, setPageLanguage } from '../platform/deviceLanguages';

/** The language at start, before the stored choice is read: the device's. */
export function applyDeviceLanguage(): void {
  const language = resolveLanguage('device', deviceLanguages());
  applyLanguage(language);
  setPageLanguage(language);
}

/** Follows the drawer's choice at once; the change lands before the next paint. */
export function useAppLanguage(choice: LanguageChoice): void {
  useLayoutEffect(() => {
    const language = resolveLanguage(choice, deviceLanguages());
    applyLanguage(language);
    setPageLanguage(language);
  }, [choice]);
}
