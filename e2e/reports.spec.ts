// My forms and internal reports in Chromium against the real form service and
// its demo rows: start-up requests, filters, sorting, downloads, English and
// no connection.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { appKeptForOffline, test, expect, signIn } from './support/fixtures';
import { goOffline } from './support/connection';

interface DemoRows {
  completedForms: { formId: number; monthsAgo: number }[];
  internReports: { owner: string; state: string; monthsAgo: number; title: string }[];
}

/**
 * The expected counts are worked out from the demo JSON itself, so changing rows there moves the
 * expectations with it. The tests still need at least one completed form with monthsAgo 0, because
 * its formId is used as a filter.
 */
const demoRows = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../form-service/demo/reports.json'), 'utf8'),
) as DemoRows;
/**
 * Read once when the module loads, and every expected month, year and count derives from it.
 * getMonth() counts from 0, so March gives 2 and thisMonth becomes "3", without a leading zero, as
 * the month filter's value has it.
 */
const now = new Date();
const thisMonth = String(now.getMonth() + 1);
const thisYear = String(now.getFullYear());
const completedThisMonth = demoRows.completedForms.filter((row) => row.monthsAgo === 0);
/**
 * A row belongs to this year when it is no older than the months already begun. In March
 * getMonth() is 2, so monthsAgo 0, 1 and 2 count (March, February, January) and 3 falls in the
 * year before.
 */
const completedThisYear = demoRows.completedForms.filter((row) => row.monthsAgo <= now.getMonth()).length;
const internThisMonth = demoRows.internReports.filter((row) => row.monthsAgo === 0);

/** Records the fields of every list request the page sends. */
function listRequests(page: Page): Record<string, string>[] {
  // The caller gets this same array, and the listener goes on filling it as requests leave. Call
  // the function before the navigation whose requests matter, since earlier ones are not recorded.
  const sent: Record<string, string>[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/recuperar_informes.php')) {
      // A request without a body is recorded as an empty object, so it still counts towards the
      // length.
      sent.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')));
    }
  });
  return sent;
}

/** Chooses a filter entry and waits for the list reply it asks for. */
async function choose(page: Page, label: string, value: string): Promise<void> {
  // The wait is set up before the choice is made, because a quick reply could otherwise pass
  // before anyone listens. It ends with the reply, not with the redrawn table, so callers still
  // wait for the row count.
  const replied = page.waitForResponse((response) => response.url().endsWith('/recuperar_informes.php'));
  await page.getByLabel(label).selectOption(value);
  await replied;
}

/**
 * A locator is looked up again at each use, so the same expression serves before and after the
 * table is redrawn.
 */
const bodyRows = (page: Page, table: string) => page.locator(`${table} tbody tr`);

async function idsShown(page: Page): Promise<string[]> {
  // Reads the first column as it stands, without waiting for rows; the caller must have waited for
  // the table to fill.
  return page.locator('#reports-table tbody tr td:first-child').allTextContents();
}

/** The keys are in the order the header's arrow shows. */
async function expectSortedByArrow(page: Page, header: string, column: number, key: (shown: string) => string) {
  // The direction is read from the screen instead of being passed in, so the check holds whichever
  // way the first click on a header sorts.
  const arrow = await page
    .getByRole('columnheader', { name: header, exact: true })
    .locator('.sort-arrow')
    .textContent();
  const keys = (await page.locator(`tbody td:nth-child(${column})`).allTextContents()).map(key);
  // The copy keeps the shown order intact for the comparison. sort() compares plain text, so key
  // must turn each cell into text whose alphabetical order is the wanted order.
  const ascending = [...keys].sort();
  expect(keys).toEqual(arrow === '↑' ? ascending : ascending.reverse());
  // Any arrow other than ↑ is compared as descending above, so this line makes sure that an empty
  // or unknown arrow does not pass.
  expect(['↑', '↓']).toContain(arrow);
}

test.describe('My forms', () => {
  test('opens with the type list and this month’s forms; filters change the rows', async ({ page, appUrl, demo }) => {
    await signIn(page, appUrl, demo);
    // Recording starts after the sign-in and before the page opens, so sent[0] is the first list
    // request of this screen.
    const sent = listRequests(page);
    await page.goto(`${appUrl}/reports.html`);
    await expect(bodyRows(page, '#reports-table')).toHaveCount(completedThisMonth.length);
    await expect(page.locator('#loader')).toBeHidden();
    await expect(page.getByLabel('Año')).toHaveValue(thisYear);
    await expect(page.getByLabel('Mes')).toHaveValue(thisMonth);
    // The length is compared at once, without retrying, which is why the rows and the hidden
    // loader are awaited first. The first request has blank year and month and serves the type
    // list; the second asks for this month's rows.
    expect(sent).toHaveLength(2);
    expect(sent[0]).toMatchObject({ formTypeReports: 'all', formYear: '', formMonth: '', formStateReports: 'todos' });
    expect(sent[1]).toMatchObject({
      formTypeReports: 'all',
      formYear: thisYear,
      formMonth: thisMonth,
      formStateReports: 'todos',
    });
    const dates = await page.locator('#reports-table tbody td:nth-child(2)').allTextContents();
    // Checks the shape day-month-year and time, which the sort test relies on when it rearranges
    // the parts.
    for (const date of dates) expect(date).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/);

    const distinctForms = new Set(demoRows.completedForms.map((row) => row.formId));
    // One option for each different formId, plus one that stands for no particular type. Rows with
    // formIds 4, 4 and 7 would give 3 options.
    await expect(page.getByLabel('Tipo').locator('option')).toHaveCount(distinctForms.size + 1);

    // Only the month is widened and the year stays at the current one, so the rows to expect are
    // this year's, not all the demo rows.
    await choose(page, 'Mes', 'todos');
    await expect(bodyRows(page, '#reports-table')).toHaveCount(completedThisYear);
    expect(sent).toHaveLength(3);

    // The type is picked from a form of this month, so the filtered table has at least one row in
    // every month of the year.
    await page.getByLabel('Tipo').selectOption(String(completedThisMonth[0]!.formId));
    const ofType = demoRows.completedForms.filter(
      (row) => row.monthsAgo <= now.getMonth() && row.formId === completedThisMonth[0]!.formId,
    ).length;
    await expect(bodyRows(page, '#reports-table')).toHaveCount(ofType);
    expect(sent[3]).toMatchObject({ formMonth: 'todos', formStateReports: String(completedThisMonth[0]!.formId) });
  });

  test('headers sort the rows and carry the arrow', async ({ page, appUrl, demo }) => {
    await signIn(page, appUrl, demo);
    await page.goto(`${appUrl}/reports.html`);
    // The start-up list must be in before a filter changes: the reply that arrives last fills the table.
    await expect(bodyRows(page, '#reports-table')).toHaveCount(completedThisMonth.length);
    await choose(page, 'Mes', 'todos');
    await expect(bodyRows(page, '#reports-table')).toHaveCount(completedThisYear);
    // Ids are compared as numbers: as text "10" would come before "9".
    const before = (await idsShown(page)).map(Number);
    // With fewer than two rows any order would count as sorted, and the checks below would prove
    // nothing.
    expect(before.length).toBeGreaterThan(1);

    const idHeader = page.getByRole('columnheader', { name: 'Id', exact: true });
    await idHeader.getByRole('button').click();
    // The rows are read straight after the click with no retry, so the sort has to be finished by
    // the time the click returns. The expected list is a sorted copy, because sort() changes its
    // array and before is needed again below.
    expect((await idsShown(page)).map(Number)).toEqual([...before].sort((a, b) => a - b));
    await expect(idHeader).toHaveAttribute('aria-sort', 'ascending');
    await expect(idHeader.locator('.sort-arrow')).toHaveText('↑');

    await idHeader.getByRole('button').click();
    expect((await idsShown(page)).map(Number)).toEqual([...before].sort((a, b) => b - a));
    await expect(idHeader.locator('.sort-arrow')).toHaveText('↓');

    const dateHeader = page.getByRole('columnheader', { name: 'Fecha' });
    await dateHeader.getByRole('button').click();
    // Sorting by another column takes the arrow away from the previous one, so one header at a
    // time shows the order.
    await expect(idHeader.locator('.sort-arrow')).toHaveText('');
    // Distinct dates, so the order is the same whichever way ties would go.
    await expectSortedByArrow(page, 'Fecha', 2, (shown) => shown.replace(/^(\d+)-(\d+)-(\d+) (.*)$/, '$3-$2-$1 $4'));
  });

  test('a download opens the form’s PDF address', async ({ page, context, appUrl, demo }) => {
    await signIn(page, appUrl, demo);
    await page.goto(`${appUrl}/reports.html`);
    await expect(bodyRows(page, '#reports-table')).toHaveCount(completedThisMonth.length);
    // The wait for the new page comes before the click that opens it; set up afterwards, it could
    // miss the event.
    const popup = context.waitForEvent('page');
    await bodyRows(page, '#reports-table').first().getByRole('button').click();
    const opened = await popup;
    // A new page can exist before it has its final address, so the address is polled until it ends
    // in 32 hex digits and ".pdf".
    await expect.poll(() => opened.url()).toMatch(/\/documents\/[0-9a-f]{32}\.pdf$/);
    const pdf = await page.request.get(opened.url());
    // A PDF begins with these four bytes. latin1 maps each byte to one character, so the
    // comparison is byte for byte.
    expect((await pdf.body()).subarray(0, 4).toString('latin1')).toBe('%PDF');
    await expect(page.locator('#loader')).toBeHidden();
  });

  test('without a connection a filter change alerts and shows "Sin datos"', async ({ page, appUrl, demo }) => {
    await signIn(page, appUrl, demo);
    await page.goto(`${appUrl}/reports.html`);
    await expect(bodyRows(page, '#reports-table')).toHaveCount(completedThisMonth.length);
    // The connection goes only after the first list is in, so the alert below belongs to the
    // filter change and not to the opening.
    await goOffline(page);
    await page.getByLabel('Mes').selectOption('todos');
    const alert = page.getByRole('alertdialog', { name: 'Atención' });
    await expect(alert).toContainText('Actualmente no cuentas con conexión a internet.');
    await alert.getByRole('button', { name: 'Cerrar' }).click();
    // Given an array, toHaveText wants exactly as many rows as entries: the old rows must be gone
    // and a single "Sin datos" row left.
    await expect(bodyRows(page, '#reports-table')).toHaveText(['Sin datos']);
    await expect(page.locator('#loader')).toBeHidden();
  });
});

test.describe('Internal reports', () => {
  test('opens with one request and offers downloads by state and owner', async ({ page, appUrl, demo }) => {
    await signIn(page, appUrl, demo);
    const sent = listRequests(page);
    await page.goto(`${appUrl}/internReports.html`);
    await expect(bodyRows(page, '#intern-reports-table')).toHaveCount(internThisMonth.length);
    await expect(page.locator('#loader')).toBeHidden();
    // Comparing the whole array pins the number of requests to one, while objectContaining leaves
    // room for further fields in it.
    expect(sent).toEqual([
      expect.objectContaining({
        formTypeReports: 'user',
        formYear: thisYear,
        formMonth: thisMonth,
        formStateReports: 'todos',
      }),
    ]);
    // The button depends on state first, then on owner. A "Realizado" report has the success
    // button whoever owns it. An unfinished one has a button only for its owner: red for
    // "Pendiente", the warning colour otherwise. So another user's "Pendiente" row shows none,
    // while demo's "En Proceso" row gets btn-warning.
    for (const report of internThisMonth) {
      // hasText matches part of a row's text, so the titles of this month's reports must not
      // contain one another; otherwise one filter would find two rows.
      const row = bodyRows(page, '#intern-reports-table').filter({ hasText: report.title });
      const button = row.locator('button.btn-download');
      const colour =
        report.state === 'Realizado'
          ? 'btn-success'
          : report.owner !== 'demo'
            ? null
            : report.state === 'Pendiente'
              ? 'btn-danger'
              : 'btn-warning';
      if (colour) await expect(button).toHaveClass(new RegExp(colour));
      else await expect(button).toHaveCount(0);
      await expect(row.locator('td').nth(3)).toHaveText(report.state);
      await expect(row.locator('td').first()).toHaveText(/^\d{2}-\d{2}-\d{2}$/);
    }

    await page.getByRole('columnheader', { name: 'Usuario' }).getByRole('button').click();
    // Lower case makes the check ignore capitals; plain text order would put "Zoe" before "ana".
    await expectSortedByArrow(page, 'Usuario', 3, (shown) => shown.toLowerCase());
  });

  test('in English the states show in English while the filter sends Spanish', async ({ page, appUrl, demo }) => {
    await signIn(page, appUrl, demo);
    // Stored after the sign-in and before the next navigation, so the reports page finds the
    // language when it starts.
    await page.evaluate(() => localStorage.setItem('language', 'en'));
    const sent = listRequests(page);
    await page.goto(`${appUrl}/internReports.html`);
    await expect(bodyRows(page, '#intern-reports-table')).toHaveCount(internThisMonth.length);
    const english: Record<string, string> = { Pendiente: 'Pending', 'En Proceso': 'In Process', Realizado: 'Done' };
    const states = await page.locator('#intern-reports-table tbody td:nth-child(4)').allTextContents();
    // Both sides are sorted because the order of the rows is not the point here, only that each
    // state appears translated and as often as expected.
    expect(states.sort()).toEqual(internThisMonth.map((row) => english[row.state]!).sort());

    // The entry is chosen by its English label, while the request checked below must carry the
    // Spanish value the service filters by.
    await page.locator('#state-select').selectOption({ label: 'Pending' });
    await expect(bodyRows(page, '#intern-reports-table')).toHaveCount(
      internThisMonth.filter((row) => row.state === 'Pendiente').length,
    );
    expect(sent.at(-1)).toMatchObject({ formStateReports: 'Pendiente' });

    await page.locator('#state-select').selectOption({ label: 'Done' });
    expect(sent.at(-1)).toMatchObject({ formStateReports: 'Realizado' });
  });

  test('a download opens the report’s PDF address; offline it alerts', async ({ page, context, appUrl, demo }) => {
    await signIn(page, appUrl, demo);
    await page.goto(`${appUrl}/internReports.html`);
    await expect(bodyRows(page, '#intern-reports-table')).toHaveCount(internThisMonth.length);
    const popup = context.waitForEvent('page');
    await page.locator('#intern-reports-table button.btn-download').first().click();
    const opened = await popup;
    await expect.poll(() => opened.url()).toMatch(/\/documents\/[0-9a-f]{32}\.pdf$/);
    // Closed so that the rest of the test goes on with the reports page alone.
    await opened.close();

    await goOffline(page);
    await page.locator('#intern-reports-table button.btn-download').first().click();
    const alert = page.getByRole('alertdialog', { name: 'Atención' });
    await expect(alert).toContainText(
      'Actualmente no cuentas con conexión a internet para descargar reportes internos.',
    );
    // This alert has to be gone before the filter changes, because that change raises a second
    // alert with the same name, closed below in its turn.
    await alert.getByRole('button', { name: 'Cerrar' }).click();
    await page.getByLabel('Mes').selectOption('todos');
    await page.getByRole('alertdialog', { name: 'Atención' }).getByRole('button', { name: 'Cerrar' }).click();
    await expect(bodyRows(page, '#intern-reports-table')).toHaveText(['Sin datos']);
  });
});

test.describe('Opening without a connection', () => {
  // The last value is the number of list requests expected at the opening. My forms still asks for
  // its types, hence 1; internal reports has no such request, hence 0. Neither asks for the rows.
  for (const [screen, table, language, noData, typeRequests] of [
    ['reports', '#reports-table', 'es', 'Sin datos', 1],
    ['internReports', '#intern-reports-table', 'en', 'No data', 0],
  ] as const) {
    test(`${screen} in ${language}: alert and "${noData}"; the list is not sent`, async ({ page, appUrl, demo }) => {
      await signIn(page, appUrl, demo);
      // Must come before the connection is cut, as the page opened below can then only come from
      // what the browser has kept.
      await appKeptForOffline(page);
      await page.evaluate((chosen) => localStorage.setItem('language', chosen), language);
      const sent = listRequests(page);
      await goOffline(page);
      await page.goto(`${appUrl}/${screen}.html`);
      const alert = page.getByRole('alertdialog');
      await expect(alert).toBeVisible();
      await alert.getByRole('button').click();
      await expect(bodyRows(page, table)).toHaveText([noData]);
      await expect(page.locator('#loader')).toBeHidden();
      // Playwright reports a request when it is issued, so an attempt that gets no answer is
      // counted as well.
      expect(sent).toHaveLength(typeRequests);
      // No types arrived, so the filter keeps just the one entry that does not depend on the
      // service.
      if (screen === 'reports') await expect(page.locator('#type-select option')).toHaveCount(1);
    });
  }
});
