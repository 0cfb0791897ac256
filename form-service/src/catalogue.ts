/*
 * Stores companies and their forms from an imported catalogue and gives them back as the JSON text
 * a user's app receives. Company order matters all the way: importCatalogue saves the order of the
 * text as positions, and catalogueTextFor writes its members in catalogue order. Definitions are
 * kept as JSON text with a placeholder for the service's address, which is filled in only when the
 * reply is written.
 */
import type { Db } from './db';
import { inTransaction } from './sql/in-transaction';
import type { SqlRunner } from './sql/sql-client';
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
export async function importCatalogue(
  db: Db | SqlRunner,
  text: string,
): Promise<{ companyIds: number[]; forms: number }> {
  const parsed = JSON.parse(text) as Record<string, unknown>;
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('A catalogue is a JSON object');
  // JSON.parse lists whole-number keys in ascending order, so a text with 7 before 3 would come
  // out as 3, 7; taking the keys from the text keeps 7, 3. Every entry is checked here, before the
  // first write.
  const entries = topLevelKeysInOrder(text).map((key) => checkCompany(key, parsed[key]));
  await inTransaction(db, async (tx) => {
    // An empty table gives -1 + 1 = 0. With a highest position of 4, a new company at index 2 gets
    // 5 + 2 = 7; gaps don't matter, since only the order counts.
    const basePosition = (await tx.get<{ p: number }>('SELECT COALESCE(MAX(position), -1) AS p FROM companies'))!.p + 1;
    for (const [index, company] of entries.entries()) {
      const renamed = await tx.run('UPDATE companies SET name = ? WHERE id = ?', [
        company.companyName,
        company.companyId,
      ]);
      // No changed row means the id is new. A known company keeps its old position.
      if (renamed.changes === 0) {
        await tx.run('INSERT INTO companies (id, name, position) VALUES (?, ?, ?)', [
          company.companyId,
          company.companyName,
          basePosition + index,
        ]);
      }
      // Forms missing from the file go too; the loop then numbers the new ones from 0 in file
      // order.
      await tx.run('DELETE FROM forms WHERE company_id = ?', [company.companyId]);
      for (const [position, form] of company.companyForms.entries()) {
        await tx.run('INSERT INTO forms (company_id, form_id, position, title, definition) VALUES (?, ?, ?, ?, ?)', [
          company.companyId,
          form.formId,
          position,
          form.formTitle,
          JSON.stringify(form),
        ]);
      }
    }
  });
  return {
    companyIds: entries.map((company) => company.companyId),
    forms: entries.reduce((sum, company) => sum + company.companyForms.length, 0),
  };
}

function checkCompany(key: string, value: unknown): CompanyEntry {
  const company = value as Partial<CompanyEntry> | null;
  if (!company || typeof company !== 'object') throw new Error(`Company ${key} is not an object`);
  // A key "07" with companyId 7 is refused, because String(7) is "7"; one company can't come under
  // two spellings.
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
export async function catalogueTextFor(db: SqlRunner, userId: number, publicUrl: string): Promise<string> {
  const companies = await userCompanies(db, userId);
  // The definitions are JSON text already, so the address is escaped as the inside of a JSON
  // string, without the outer quotes.
  const escapedUrl = JSON.stringify(publicUrl).slice(1, -1);
  const members: string[] = [];
  for (const company of companies) {
    const rows = await db.all<{ definition: string }>(
      'SELECT definition FROM forms WHERE company_id = ? ORDER BY position',
      [company.id],
    );
    const forms = rows.map((row) => row.definition.split(SERVICE_PLACEHOLDER).join(escapedUrl));
    members.push(
      `${JSON.stringify(String(company.id))}:{"companyId":${company.id},` +
        `"companyName":${JSON.stringify(company.name)},"companyForms":[${forms.join(',')}]}`,
    );
  }
  return `{${members.join(',')}}`;
}

/**
 * The definition comes as stored, with the {{SERVICE}} placeholder still in it. The result is
 * undefined when the company has no such form.
 */
export function findForm(
  db: SqlRunner,
  companyId: number,
  formId: number,
): Promise<{ title: string; definition: string } | undefined> {
  return db.get<{ title: string; definition: string }>(
    'SELECT title, definition FROM forms WHERE company_id = ? AND form_id = ?',
    [companyId, formId],
  );
}
