// The invoice the memory and outbox items send through the app's screens, a PDF picked as its file.
const FLOW_TIMEOUT_MS = 60_000;

/**
 * The trip's row → Add invoice → File PDF → the file → Accommodation, the amount (and a name,
 * where given) → Send.
 */
export async function sendPdfInvoice(page, trip, file, { total, name }) {
  const actions = page.getByTestId(`trip-actions-${trip.tripID}`);
  if (!(await actions.isVisible())) await page.getByText(trip.travelName, { exact: true }).click();
  await actions.getByRole('button', { name: 'Add invoice' }).click({ timeout: FLOW_TIMEOUT_MS });
  const chooser = page.waitForEvent('filechooser', { timeout: FLOW_TIMEOUT_MS });
  await page.getByTestId('capture-sheet').getByText('File PDF', { exact: true }).click();
  await (await chooser).setFiles(file);
  await page
    .getByRole('button', { name: 'Accommodation', exact: true })
    .click({ timeout: FLOW_TIMEOUT_MS });
  if (name !== undefined) await page.getByLabel('Invoice Name', { exact: true }).fill(name);
  await page.getByLabel('Total GBP', { exact: true }).fill(total);
  await page.getByRole('button', { name: 'Send Invoice' }).click();
}
