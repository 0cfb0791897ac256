import { companyOrder } from '../config/profile';

export interface FormLine {
  formId: string;
  companyId: string;
  /** The form's place in its company's `companyForms`, from 0. */
  position: number;
  formTitle: string;
}

export interface CompanySection {
  companyId: string;
  companyName: string;
  forms: FormLine[];
}

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The catalogue's sections in list order, each with its forms in `companyForms` order. */
export function catalogueSections(catalogue: unknown): CompanySection[] {
  const companies = asRecord(catalogue);
  return companyOrder(companies).map((memberName) => {
    const company = asRecord(companies[memberName]);
    const companyId = company.companyId === undefined ? memberName : asText(company.companyId);
    const forms = Array.isArray(company.companyForms) ? company.companyForms : [];
    return {
      companyId,
      companyName: asText(company.companyName),
      forms: forms.map((form, position) => {
        const entry = asRecord(form);
        return { formId: asText(entry.formId), companyId, position, formTitle: asText(entry.formTitle) };
      }),
    };
  });
}
