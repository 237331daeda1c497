/*
 * Turns a trip's summary into a fixed table of four statuses. `rowsOf` picks the figures, `cell`
 * makes each one text and `amountTitle` words the column heading, so a missing summary still gives
 * the full table with blank cells.
 */
import type { TFunction } from 'i18next';
import { StyleSheet } from 'react-native';
import { Card, DataTable } from 'react-native-paper';

import { formatAmount, useTexts } from '../../ground/texts';
import type { DashboardInfo } from '../../api/serviceRecords';

/**
 * `status` is also the row's key, the end of its translation key and part of its test IDs, so
 * renaming one touches all of these. The figures are `unknown` because they are turned into text
 * only when shown.
 */
type Row = {
  status: 'Approved' | 'Pending' | 'Rejected' | 'Reimburse';
  amount?: unknown;
  invoices?: unknown;
};

/**
 * Pending has no amount and Reimburse no count, even where the answer has a pending amount; those
 * cells stay blank.
 */
function rowsOf(info: DashboardInfo | undefined): Row[] {
  return [
    { status: 'Approved', amount: info?.approvedAmount, invoices: info?.approvedCount },
    { status: 'Pending', invoices: info?.pendingCount },
    { status: 'Rejected', amount: info?.rejectedAmount, invoices: info?.rejectedCount },
    { status: 'Reimburse', amount: info?.reimbursedAmount },
  ];
}

/** "Amount (EUR)" when the answer names its currency; an older service's answer names none. */
function amountTitle(currency: unknown, t: TFunction): string {
  // Needs exactly three capital letters: `EUR` passes, while `eur`, `EURO` and the number 42 get
  // the plain title.
  return typeof currency === 'string' && /^[A-Z]{3}$/.test(currency)
    ? t('dashboard.amountIn', { currency })
    : t('dashboard.amount');
}

/** Shown as received, in the language's separators; empty while there is no figure. */
const cell = (value: unknown): string =>
  value === undefined || value === null ? '' : formatAmount(String(value));

/** The trip's overall figures; every cell empty while no summary is held. */
export function OverallTable({ info }: { info: DashboardInfo | undefined }): React.JSX.Element {
  // Read once here and passed on to `amountTitle`, which is a plain function and cannot call the
  // hook.
  const t = useTexts();
  return (
    <Card style={styles.card}>
      <DataTable>
        <DataTable.Header>
          <DataTable.Title>{t('dashboard.status')}</DataTable.Title>
          <DataTable.Title numeric>{amountTitle(info?.currency, t)}</DataTable.Title>
          <DataTable.Title numeric>{t('dashboard.invoices')}</DataTable.Title>
        </DataTable.Header>
        {rowsOf(info).map(({ status, amount, invoices }) => (
          <DataTable.Row key={status}>
            <DataTable.Cell>{t(`dashboardStatus.${status}`)}</DataTable.Cell>
            <DataTable.Cell numeric testID={`overall-${status}-amount`}>
              {cell(amount)}
            </DataTable.Cell>
            <DataTable.Cell numeric testID={`overall-${status}-invoices`}>
              {cell(invoices)}
            </DataTable.Cell>
          </DataTable.Row>
        ))}
      </DataTable>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16 },
});
