/*
 * Guards the demo data in two ways. The catalogue file is read directly, to see that it covers the
 * item types, fields and rejecting options a client has to handle. The seeding is then run on
 * fresh databases, to see what it writes, that a second run does nothing, and that users added
 * earlier do not stop it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { freshDatabaseLocation } from '../test-support/test-database';
import { openDatabase } from './db';
import { seedDemoIfNew } from './demo-seed';
import { addUser, findUserByEmail, userCompanyIds } from './users';

/**
 * Keyed by company; the type names just the parts these tests walk through.
 */
const catalogue = JSON.parse(readFileSync(new URL('../demo/catalogue.json', import.meta.url), 'utf8')) as Record<
  string,
  { companyForms: { formGroups: { groupItems: Record<string, unknown>[] }[] }[] }
>;
/**
 * Flattens companies, forms and groups into one list of items, so the checks apply to the
 * catalogue as a whole and not to each form.
 */
const items = Object.values(catalogue).flatMap((c) =>
  c.companyForms.flatMap((f) => f.formGroups.flatMap((g) => g.groupItems)),
);

describe('demo catalogue', () => {
  it('uses every item type, one unknown type, and every item field', () => {
    const types = new Set(items.map((item) => item.itemType));
    for (const type of [
      'text',
      'date',
      'textarea',
      'number',
      'select',
      'checkbox',
      'multicheckbox',
      'switch',
      'radio',
      'image',
      'file',
      'video',
      'read',
      'time',
    ]) {
      expect(types).toContain(type);
    }
    // The fourteen types above plus exactly one unknown type. A further type in the catalogue has
    // to be added to the list and to this number.
    expect(types.size).toBe(15);
    const fields = new Set(items.flatMap((item) => Object.keys(item)));
    for (const field of [
      'itemDescription',
      'itemRequired',
      'itemAnon',
      'itemValues',
      'itemOther',
      'itemMinLength',
      'itemMaxLength',
      'itemMaxSize',
      'itemExtensionAllow',
      'itemSource',
      'itemAllowDecimals',
      'itemAllowSeconds',
      'itemDefaultValue',
      'itemMessage',
      'itemTypeAlert',
      'itemColor',
      'itemBackColor',
      'itemWebservice',
    ]) {
      expect(fields).toContain(field);
    }
    // Items without options add an empty list. At least one option must both reject the form and
    // carry a message.
    const options = items.flatMap(
      (item) => (item.itemValues as { reject?: unknown; message?: string }[] | undefined) ?? [],
    );
    expect(options.some((option) => option.reject === true && option.message)).toBe(true);
  });

  it('seeds reports over this year and the last in every state, the demo user without a signature', async () => {
    const db = await openDatabase(await freshDatabaseLocation());
    // Months count from 0, so this is 15 June 2026. A fixed date keeps the years and days expected
    // below from depending on when the test runs.
    const now = new Date(2026, 5, 15);
    expect(
      await seedDemoIfNew(db, { email: 'demo@tallyport.test', password: 'secreto1', secret: '0'.repeat(32), now }),
    ).toEqual({ email: 'demo@tallyport.test', password: 'secreto1' });
    // The mark left by the first run makes this one return null before it writes anything.
    expect(await seedDemoIfNew(db, { email: 'demo@tallyport.test', secret: '0'.repeat(32), now })).toBeNull();
    const months = await db.all<{ m: string }>(
      'SELECT DISTINCT substr(created_at, 1, 7) AS m FROM submissions ORDER BY m',
    );
    // The first four characters of "2026-06" are the year; both years must occur and no other.
    expect(new Set(months.map((row) => row.m.slice(0, 4)))).toEqual(new Set(['2025', '2026']));
    expect(months.length).toBeGreaterThanOrEqual(6);
    const states = await db.all<{ state: string; user_id: number }>(
      'SELECT DISTINCT state, user_id FROM intern_reports',
    );
    expect(new Set(states.map((row) => row.state))).toEqual(new Set(['Pendiente', 'En Proceso', 'Realizado']));
    // The demo user is added first and gets id 1, the colleague id 2; both must own reports.
    expect(new Set(states.map((row) => row.user_id))).toEqual(new Set([1, 2]));
    expect(await db.get('SELECT COUNT(*) AS n FROM signatures')).toEqual({ n: 0 });
    // The newest submission falls in June, on the 15th at the latest, because days in the current
    // month are capped at today.
    expect(await db.get('SELECT MAX(created_at) AS m FROM submissions')).toEqual({
      m: expect.stringMatching(/^2026-06-(0\d|1[0-5])/),
    });
    await db.close();
  });

  it('seeds a database where a user was added first, the demo user joining every company', async () => {
    const db = await openDatabase(await freshDatabaseLocation());
    // The database now has a user but no seeded mark, and the mark alone decides whether seeding
    // runs.
    await addUser(db, { email: 'primera@tallyport.test', name: 'Primera', password: 'secreto1' });
    expect(await seedDemoIfNew(db, { email: 'demo@tallyport.test', secret: '0'.repeat(32) })).not.toBeNull();
    // The comparison includes the order: company 12 comes before company 3.
    expect(await userCompanyIds(db, (await findUserByEmail(db, 'demo@tallyport.test'))!.id)).toEqual([12, 3]);
    await db.close();
  });
});
