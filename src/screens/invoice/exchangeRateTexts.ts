/*
 * Looks up each phrase at the moment it is used, through functions where values are filled in and
 * getters where none are. Plain string properties would be fixed at module load and keep the
 * language of that moment; copying a getter's result into a constant has the same effect.
 */
import { t } from '../../ground/texts';

/** The texts of the conversion under the invoice's amount, read when they are shown. */
export const exchangeRateTexts = {
  /** "≈ 786.94 EUR at " before the rate. */
  converted: (amount: string, currency: string): string =>
    t('exchangeRate.converted', { amount, currency }),
  rate: (from: string, rate: string, to: string): string =>
    t('exchangeRate.rate', { from, rate, to }),
  reference: (day: string): string => t('exchangeRate.reference', { day }),
  get demoFigures(): string {
    return t('exchangeRate.demoFigures');
  },
  get ownRate(): string {
    return t('exchangeRate.ownRate');
  },
  get loading(): string {
    return t('exchangeRate.loading');
  },
  get offline(): string {
    return t('exchangeRate.offline');
  },
  get noRate(): string {
    return t('exchangeRate.noRate');
  },
  // The reason is a full sentence with its own full stop, and the advice to type a rate follows
  // it.
  refused: (reason: string): string => t('exchangeRate.refused', { reason }),
  get openRate(): string {
    return t('exchangeRate.openRate');
  },
  rateLabel: (from: string, to: string): string => t('exchangeRate.rateLabel', { from, to }),
  get useReference(): string {
    return t('exchangeRate.useReference');
  },
  get unreadableRate(): string {
    return t('exchangeRate.unreadableRate');
  },
  get unreadableAmount(): string {
    return t('exchangeRate.unreadableAmount');
  },
};
