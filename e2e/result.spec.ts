// The result screen after a real submission to the form service, in its
// approved and rejected looks, with and without the form's own messages.
import type { Page } from '@playwright/test';
import { test, expect, signIn, type Credentials } from './support/fixtures';
import { openForm } from './submission-helpers';
import { goOffline } from './support/connection';

// Position and permission are set before any page opens, so the form never meets a location
// prompt.
test.use({ geolocation: { latitude: -33.45, longitude: -70.66 }, permissions: ['geolocation'] });

/**
 * Opens the one form these tests use in both outcomes: its answer decides between approved and
 * rejected.
 */
const openSurvey = (page: Page, appUrl: string, who: Credentials) =>
  openForm(page, appUrl, who, 'Servicios del Sur', 'Encuesta de satisfacción');

/**
 * Returns once the result page's address is reached, not when its content is drawn, so callers use
 * retrying expectations. The signed-in user is left with a real submission in the service.
 */
async function sendSurvey(page: Page, appUrl: string, who: Credentials, answer: string) {
  await openSurvey(page, appUrl, who);
  // The label is looked up inside its question's group, so the same answer under another question
  // could not be ticked by mistake.
  await page.getByRole('group', { name: '¿Cómo fue la atención?' }).getByLabel(answer).check();
  await page.locator('#send-form').click();
  await page.waitForURL(/result\.html/);
}

const banner = (page: Page) => page.locator('#result-banner');

test.describe('after a submission', () => {
  // One answer for each outcome, with the word the banner must show. The same form is sent both
  // times, so the answer alone makes the difference.
  for (const [answer, outcome, word] of [
    ['Excelente', 'approved', 'APROBADA'],
    ['Mala', 'rejected', 'RECHAZADA'],
  ] as const) {
    test(`a form without its own messages shows "${word}"`, async ({ page, appUrl, newUser }) => {
      await sendSurvey(page, appUrl, await newUser(), answer);
      await expect(page.getByText('Tu formulario ha sido recibido correctamente.')).toBeVisible();
      await expect(banner(page)).toHaveAttribute('data-outcome', outcome);
      // The word sits in its own strong element with no space in the text before it, so the joined
      // text reads "sidoAPROBADA" although the screen sets the two apart.
      await expect(banner(page)).toHaveText(`La actividad ha sido${word}`);
      await expect(banner(page).locator('strong')).toHaveText(word);
      await expect(page.locator('#loader')).toBeHidden();
    });
  }

  test('a rejected form saved offline shows the rejected look too', async ({ page, appUrl, newUser }) => {
    await openSurvey(page, appUrl, await newUser());
    await page.getByRole('group', { name: '¿Cómo fue la atención?' }).getByLabel('Mala').check();
    // This message belongs to the answer and appears on the form itself, before anything is sent;
    // it also shows that the tick has been handled.
    await expect(page.getByText('Lamentamos la mala experiencia; un supervisor te contactará.')).toBeVisible();
    // The service worker serves the result page once the connection is gone.
    await page.evaluate(async () => {
      // ready resolves once a worker is active, and evaluate awaits it, so the connection is not
      // cut while the worker is still installing.
      await navigator.serviceWorker.ready;
    });
    await goOffline(page);
    await page.locator('#send-form').click();
    await page.waitForURL(/result\.html/);
    // No reply from the service is at hand here, so the rejected look has to come from what the
    // phone knows of the answers.
    await expect(banner(page)).toHaveAttribute('data-outcome', 'rejected');
    await expect(banner(page).locator('strong')).toHaveText('RECHAZADA');
    await expect(page.locator('.result-info')).toHaveText(/^Tu formulario quedó guardado en el teléfono\./);
  });

  test('a form the service refuses is saved and the result says so, in English too', async ({
    page,
    appUrl,
    newUser,
  }) => {
    // Runs before each page's scripts, so the sign-in, the form and the result are all in English.
    // The answers are still found by their Spanish texts, which belong to the form and are not
    // translated.
    await page.addInitScript(() => localStorage.setItem('language', 'en'));
    await openSurvey(page, appUrl, await newUser());
    await page.getByRole('group', { name: '¿Cómo fue la atención?' }).getByLabel('Excelente').check();
    // The form service refuses a form that is not in the catalogue.
    await page.evaluate(() => localStorage.setItem('formId', '999999'));
    // The id was swapped only after the form had loaded and been answered, so the refusal strikes
    // the sending and nothing before it.
    await page.locator('#send-form').click();
    await page.waitForURL(/result\.html/);
    await expect(page.locator('.result-info')).toHaveText(
      'Your form was saved on the phone. It will be sent when you press "Send" in the pending forms alert.',
    );
    // The outcome follows the answers, not the delivery: "Excelente" stays approved even though
    // the service turned the form away.
    await expect(banner(page)).toHaveAttribute('data-outcome', 'approved');
  });

  test("the form's own approval message is shown as rich text", async ({ page, appUrl, newUser }) => {
    await openForm(page, appUrl, await newUser(), 'Constructora Andes', 'Formulario simple');
    await page.getByLabel('Nombre').fill('Ana Pérez');
    await page.getByRole('group', { name: '¿El área está despejada?' }).getByLabel('Sí').check();
    await page.locator('#send-form').click();
    await page.waitForURL(/result\.html/);
    await expect(banner(page)).toHaveAttribute('data-outcome', 'approved');
    // toHaveText ignores markup, so this checks the wording alone. The b element in the next check
    // proves that the message's tags were rendered and not printed as text.
    await expect(banner(page)).toHaveText('¡Gracias! Tu formulario fue aprobado.');
    await expect(banner(page).locator('b')).toHaveText('aprobado');
    // The browser reports computed colours as rgb(), whatever notation the style sheet uses.
    await expect(banner(page)).toHaveCSS('background-color', 'rgb(232, 245, 236)');
  });
});

test.describe('from the stored keys', () => {
  // Each row gives a name, the keys to store, and the look and text to expect. Only the exact text
  // "true" means approved: "TRUE" is rejected, and its successMsg "x" is not shown. An empty
  // approval message falls back to the standard sentence, just as a missing one would.
  for (const [label, keys, outcome, text] of [
    [
      'a rejection message',
      { formSuccess: 'false', rejectMsg: 'La inspección <i>no</i> fue aprobada.' },
      'rejected',
      'La inspección no fue aprobada.',
    ],
    ['no outcome at all', {}, 'rejected', 'La actividad ha sidoRECHAZADA'],
    ['an empty approval message', { formSuccess: 'true', successMsg: '' }, 'approved', 'La actividad ha sidoAPROBADA'],
    [
      'an outcome other than "true"',
      { formSuccess: 'TRUE', successMsg: 'x' },
      'rejected',
      'La actividad ha sidoRECHAZADA',
    ],
  ] as const) {
    test(`${label} shows the ${outcome} look`, async ({ page, appUrl, newUser }) => {
      await signIn(page, appUrl, await newUser());
      await page.evaluate(
        (values) => {
          // The three keys are cleared first so that nothing left in storage decides the outcome.
          // For the row with no keys the second loop stores nothing and the page starts from their
          // absence.
          for (const key of ['formSuccess', 'successMsg', 'rejectMsg']) localStorage.removeItem(key);
          for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
        },
        keys as Record<string, string>,
      );
      await page.goto(`${appUrl}/result.html`);
      await expect(banner(page)).toHaveAttribute('data-outcome', outcome);
      await expect(banner(page)).toHaveText(text);
    });
  }

  test('"Volver" leads back to the catalogue', async ({ page, appUrl, newUser }) => {
    await signIn(page, appUrl, await newUser());
    // The page is opened directly, without a submission before it, so the button must work from
    // the address alone and not from a form left behind.
    await page.goto(`${appUrl}/result.html`);
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.waitForURL(/companies\.html/);
  });
});
