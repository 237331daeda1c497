import { StyleSheet } from 'react-native';
import { Card, DataTable } from 'react-native-paper';

import type { DashboardInfo } from '../../api/serviceRecords';

type Row = { status: string; amount?: unknown; invoices?: unknown };

function rowsOf(info: DashboardInfo | undefined): Row[] {
  return [
    { status: 'Approved', amount: info?.approvedAmount, invoices: info?.approvedCount },
    { status: 'Pending', invoices: info?.pendingCount },
    { status: 'Rejected', amount: info?.rejectedAmount, invoices: info?.rejectedCount },
    { status: 'Reimburse', amount: info?.reimbursedAmount },
  ];
}

/** "Amount (EUR)" when the answer names its currency; an older service's answer names none. */
export function amountTitle(currency: unknown): string {
  return typeof currency === 'string' && /^[A-Z]{3}$/.test(currency)
    ? `Amount (${currency})`
    : 'Amount';
}

/** Shown as received, without formatting; empty while there is no figure. */
const cell = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** The trip's overall figures; every cell empty while no summary is held. */
export function OverallTable({ info }: { info: DashboardInfo | undefined }): React.JSX.Element {
  return (
    <Card style={styles.card}>
      <DataTable>
        <DataTable.Header>
          <DataTable.Title>Status</DataTable.Title>
          <DataTable.Title numeric>{amountTitle(info?.currency)}</DataTable.Title>
          <DataTable.Title numeric>Invoices</DataTable.Title>
        </DataTable.Header>
        {rowsOf(info).map(({ status, amount, invoices }) => (
          <DataTable.Row key={status}>
            <DataTable.Cell>{status}</DataTable.Cell>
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
