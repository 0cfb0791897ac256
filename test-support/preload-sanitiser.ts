// Unit tests see rich text sanitised at once, as a page does once its sanitiser is in.
import { loadSanitiser } from '../src/form/rich-text';

await loadSanitiser();
