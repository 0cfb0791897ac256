// The form as a screen reader gets it, from Chromium's accessibility tree:
// each control named by its item's title, required items said to be required,
// descriptions tied to their controls, the failing item marked after "Enviar".
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { axTree, type AxNode } from './support/ax-tree';
import { openForm } from './submission-helpers';

test.use({ geolocation: { latitude: -33.45, longitude: -70.66 }, permissions: ['geolocation'] });

/**
 * A control's label usually appears in the tree as text nodes with the same name as the control.
 * Leaving these roles out is what lets `node` find the control alone when no role is given.
 */
const TEXT_ROLES = new Set(['StaticText', 'InlineTextBox', 'LabelText', 'heading', 'paragraph', 'generic']);

/** The one node of that name that is not text (and of that role, when given). */
async function node(page: Page, name: string, role?: string): Promise<AxNode> {
  // A given role replaces the text filter altogether, so a text role could be asked for by name.
  const found = (await axTree(page)).filter(
    (n) => n.name === name && (role ? n.role === role : !TEXT_ROLES.has(n.role)),
  );
  // Fails on no match as well as on several, and comparing roles instead of whole nodes makes the
  // failure list what was found. It also guarantees that the first element below exists.
  expect(
    found.map((n) => n.role),
    name,
  ).toHaveLength(1);
  return found[0]!;
}

// [title, role, required (said by the control itself, or by its description), description]
const INSPECTION: [string, string, 'required' | 'described' | 'optional', string][] = [
  ['RUT del inspector', 'textbox', 'required', 'Sin puntos y con guion, por ejemplo 12345678-5'],
  ['Fecha de la inspección', 'Date', 'described', 'Día en que se hizo la visita'],
  ['Hora de llegada', 'textbox', 'required', 'Horas y minutos'],
  ['Hora exacta de salida', 'textbox', 'optional', 'Horas, minutos y segundos'],
  ['Temperatura ambiente', 'textbox', 'required', 'En grados, con decimales'],
  ['Trabajadores presentes', 'textbox', 'required', 'Número entero'],
  ['Elementos de protección', 'group', 'described', 'Marca al menos dos'],
  ['Estado de los andamios', 'group', 'described', 'Según la revisión visual'],
  ['¿Hubo incidentes?', 'switch', 'described', 'Activa si hubo algún incidente'],
  ['Observaciones', 'textbox', 'optional', 'Detalla lo observado'],
];

test('every control of the inspection form is named, required and described as its item says', async ({
  page,
  appUrl,
  newUser,
}) => {
  await openForm(page, appUrl, await newUser(), 'Constructora Andes', 'Inspección de seguridad');
  for (const [title, role, required, description] of INSPECTION) {
    const found = await node(page, title, role);
    // A property absent from the node counts as not required. Both 'described' and 'optional'
    // therefore expect the control itself to say nothing.
    expect(found.props.required === true, `${title} required`).toBe(required === 'required');
    // Where the control cannot say it is required, the badge's text leads the description:
    // 'Elementos de protección' gives 'Requerido Marca al menos dos'. A text box such as 'RUT del
    // inspector' has its hint alone. The match is exact, so an optional item carrying the badge
    // would fail.
    const said = required === 'described' ? `Requerido ${description}` : description;
    expect(found.description, title).toBe(said);
  }
});

test('the photo and document buttons are named by their items’ titles', async ({ page, appUrl, newUser }) => {
  await openForm(page, appUrl, await newUser(), 'Constructora Andes', 'Registro fotográfico y documentos');
  // The button's name is the item's title followed by the button's own text.
  const photos = await node(page, 'Fotos de la obra Presiona aquí para tomar la fotografía');
  expect(photos.role).toBe('button');
  expect(photos.description).toBe('Requerido Entre una y tres fotografías');
  const plan = await node(page, 'Plano (opcional) Presiona aquí para seleccionar un archivo');
  // With no 'Requerido' in front, as this item is optional.
  expect(plan.description).toBe('Un PDF de hasta 5 MB');
});

test('after "Enviar" the failing item has focus and is marked invalid until it is answered', async ({
  page,
  appUrl,
  newUser,
}) => {
  await openForm(page, appUrl, await newUser(), 'Constructora Andes', 'Inspección de seguridad');
  const alert = page.getByRole('alertdialog', { name: 'Atención' });
  // Waiting for the message comes before reading the tree, which is a single snapshot without
  // retries. The alert is closed at the end so that the page behind it can be inspected and filled
  // again.
  const send = async (message: string) => {
    await page.locator('#send-form').click();
    await expect(alert).toContainText(message);
    // The alert's message is its description.
    expect((await node(page, 'Atención', 'alertdialog')).description).toBe(message);
    await alert.getByRole('button', { name: 'Cerrar' }).click();
  };

  await send('El campo RUT del inspector es obligatorio.');
  let rut = await node(page, 'RUT del inspector');
  // In the tree `invalid` is a string and `focused` a boolean. The typing below goes to whatever
  // has focus, so it answers the field only if focus really moved there.
  expect(rut.props).toMatchObject({ invalid: 'true', focused: true });
  await page.keyboard.type('12.345.678-5');
  rut = await node(page, 'RUT del inspector');
  expect(rut.props.invalid).toBe('false');

  // Sending stops at the first failing item in form order, so these answers clear the way to the
  // next one. 'Hora de llegada' is required too, but it opens already holding a time.
  await page.getByLabel('Fecha de la inspección').fill('2026-12-23');
  await page.getByLabel('Temperatura ambiente').fill('12.5');
  await page.getByLabel('Trabajadores presentes').fill('4');
  await send('El campo Elementos de protección es obligatorio.');
  // The whole group fails together: each of its four boxes is marked, while focus goes to the
  // first.
  const boxes = (await axTree(page)).filter((n) => n.role === 'checkbox' && n.props.invalid === 'true');
  expect(boxes.map((n) => n.name)).toEqual(['Casco', 'Guantes', 'Ninguno', 'Otro']);
  expect((await node(page, 'Casco')).props.focused).toBe(true);
  // Space ticks the focused 'Casco', and that one tick clears the mark from all four boxes.
  await page.keyboard.press('Space');
  expect((await axTree(page)).filter((n) => n.props.invalid === 'true')).toEqual([]);
});

test('a rejecting option’s warning is an alert tied to its group', async ({ page, appUrl, newUser }) => {
  await openForm(page, appUrl, await newUser(), 'Constructora Andes', 'Inspección de seguridad');
  await page.getByRole('group', { name: 'Estado de los andamios' }).getByLabel('Malo').check();
  const warning = 'Los andamios en mal estado deben retirarse de inmediato.';
  await expect(page.getByRole('alert')).toHaveText(warning);
  // Contained rather than equal, because the group's description also holds its badge and hint.
  expect((await node(page, 'Estado de los andamios')).description).toContain(warning);
});
