import type { Db } from './db';
import { topLevelKeysInOrder } from './json-key-order';

/** Where a definition names the service's own address (validation services). */
export const SERVICE_PLACEHOLDER = '{{SERVICE}}';

interface CompanyEntry {
  companyId: number;
  companyName: string;
  companyForms: { formId: number; formTitle: string }[];
}

/**
 * Imports a catalogue text (companies keyed by id, as the app receives it).
 * Companies are created or renamed; the forms of each imported company are
 * replaced by the file's. The order of the text is kept for the replies.
 */
export function importCatalogue(db: Db, text: string): { companies: number; forms: number } {
  const parsed = JSON.parse(text) as Record<string, unknown>;
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('A catalogue is a JSON object');
  const keys = topLevelKeysInOrder(text);
  const entries = keys.map((key) => checkCompany(key, parsed[key]));
  let forms = 0;
  db.transaction(() => {
    const basePosition =
      (db.prepare('SELECT COALESCE(MAX(position), -1) AS p FROM companies').get() as { p: number }).p + 1;
    entries.forEach((company, index) => {
      const existing = db.prepare('SELECT position FROM companies WHERE id = ?').get(company.companyId) as
        { position: number } | undefined;
      if (existing) {
        db.prepare('UPDATE companies SET name = ? WHERE id = ?').run(company.companyName, company.companyId);
      } else {
        db.prepare('INSERT INTO companies (id, name, position) VALUES (?, ?, ?)').run(
          company.companyId,
          company.companyName,
          basePosition + index,
        );
      }
      db.prepare('DELETE FROM forms WHERE company_id = ?').run(company.companyId);
      company.companyForms.forEach((form, position) => {
        db.prepare('INSERT INTO forms (company_id, form_id, position, title, definition) VALUES (?, ?, ?, ?, ?)').run(
          company.companyId,
          form.formId,
          position,
          form.formTitle,
          JSON.stringify(form),
        );
        forms++;
      });
    });
  })();
  return { companies: entries.length, forms };
}

function checkCompany(key: string, value: unknown): CompanyEntry {
  const company = value as Partial<CompanyEntry> | null;
  if (!company || typeof company !== 'object') throw new Error(`Company ${key} is not an object`);
  if (!Number.isInteger(company.companyId) || String(company.companyId) !== key) {
    throw new Error(`Company ${key}: companyId must be the whole number of its key`);
  }
  if (typeof company.companyName !== 'string') throw new Error(`Company ${key}: companyName must be a text`);
  if (!Array.isArray(company.companyForms)) throw new Error(`Company ${key}: companyForms must be a list`);
  company.companyForms.forEach((form, index) => {
    if (!form || !Number.isInteger(form.formId) || typeof form.formTitle !== 'string') {
      throw new Error(`Company ${key}, form ${index}: formId (whole number) and formTitle (text) are required`);
    }
  });
  return company as CompanyEntry;
}

/**
 * The user's catalogue as JSON text, companies in catalogue order. Written by
 * hand because a JS object would put the integer ids in ascending order.
 */
export function catalogueTextFor(db: Db, userId: number, publicUrl: string): string {
  const companies = db
    .prepare(
      `SELECT c.id, c.name FROM companies c JOIN user_companies uc ON uc.company_id = c.id
       WHERE uc.user_id = ? ORDER BY c.position, c.id`,
    )
    .all(userId) as { id: number; name: string }[];
  const formsOf = db.prepare('SELECT definition FROM forms WHERE company_id = ? ORDER BY position');
  const escapedUrl = JSON.stringify(publicUrl).slice(1, -1);
  const members = companies.map((company) => {
    const forms = (formsOf.all(company.id) as { definition: string }[]).map((row) =>
      row.definition.split(SERVICE_PLACEHOLDER).join(escapedUrl),
    );
    return (
      `${JSON.stringify(String(company.id))}:{"companyId":${company.id},` +
      `"companyName":${JSON.stringify(company.name)},"companyForms":[${forms.join(',')}]}`
    );
  });
  return `{${members.join(',')}}`;
}

export function findForm(db: Db, companyId: number, formId: number): { title: string; definition: string } | undefined {
  return db
    .prepare('SELECT title, definition FROM forms WHERE company_id = ? AND form_id = ?')
    .get(companyId, formId) as { title: string; definition: string } | undefined;
}
