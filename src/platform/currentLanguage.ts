import { deviceLanguage } from './deviceLanguage';

export type AppLanguage = 'en' | 'de';

/** The language the app speaks: German on a German device, else English. */
export function currentLanguage(): AppLanguage {
  return deviceLanguage()?.slice(0, 2).toLowerCase() === 'de' ? 'de' : 'en';
}
