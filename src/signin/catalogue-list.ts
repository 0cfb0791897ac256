/*
 * Turns a catalogue value of unknown shape into sections and form lines ready for display. The
 * order of the companies is settled first, then each company and its forms are read into text
 * fields.
 */
import { companyOrder } from '../config/profile';
import { replyMembers, replyText } from '../config/reply-values';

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

/** The catalogue's sections in list order, each with its forms in `companyForms` order. */
export function catalogueSections(catalogue: unknown): CompanySection[] {
  const companies = replyMembers(catalogue);
  return companyOrder(companies).map((memberName) => {
    const company = replyMembers(companies[memberName]);
    // A company without an id takes the name of its member in the catalogue.
    const companyId = company.companyId === undefined ? memberName : replyText(company.companyId);
    // Anything but an array counts as a company without forms.
    const forms = Array.isArray(company.companyForms) ? company.companyForms : [];
    return {
      companyId,
      companyName: replyText(company.companyName),
      forms: forms.map((form, position) => {
        const entry = replyMembers(form);
        return { formId: replyText(entry.formId), companyId, position, formTitle: replyText(entry.formTitle) };
      }),
    };
  });
}
