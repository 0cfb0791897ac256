import type { Db } from './db';
import { topLevelKeysInOrder } from './json-key-order';
import { userCompanies } from './users';

/** Where a definition names the service's own address (validation services). */
const SERVICE_PLACEHOLDER = '{{SERVICE}}';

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
export function importCatalogue(db: Db, text: string): { companyIds: number[]; forms: number } {
  const parsed = JSON.parse(text) as Record<string, unknown>;
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('A catalogue is a JSON object');
  const entries = topLevelKeysInOrder(text).map((key) => checkCompany(key, parsed[key]));
  const exists = db.prepare('SELECT 1 FROM companies WHERE id = ?');
  const rename = db.prepare('UPDATE companies SET name = ? WHERE id = ?');
  const insertCompany = db.prepare('INSERT INTO companies (id, name, position) VALUES (?, ?, ?)');
  const deleteForms = db.prepare('DELETE FROM forms WHERE company_id = ?');
  const insertForm = db.prepare(
    'INSERT INTO forms (company_id, form_id, position, title, definition) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    const basePosition =
      (db.prepare('SELECT COALESCE(MAX(position), -1) AS p FROM companies').get() as { p: number }).p + 1;
    entries.forEach((company, index) => {
      if (exists.get(company.companyId)) rename.run(company.companyName, company.companyId);
      else insertCompany.run(company.companyId, company.companyName, basePosition + index);
      deleteForms.run(company.companyId);
      company.companyForms.forEach((form, position) => {
        insertForm.run(company.companyId, form.formId, position, form.formTitle, JSON.stringify(form));
      });
    });
  })();
  return {
    companyIds: entries.map((company) => company.companyId),
    forms: entries.reduce((sum, company) => sum + company.companyForms.length, 0),
  };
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
  const companies = userCompanies(db, userId);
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
