// What markup from a form definition or a reply may carry once sanitised. It
// shows text, never takes part in the form: no controls, no forms, no styles of
// its own beyond a few text properties, no names the page or its styles know
// (ids, names, classes, data attributes), nothing drawn above the app, and
// pictures only from the origins the build allows.
import type { Config, DOMPurify } from 'dompurify';
import { pictureAllowed } from './picture-sources';

const FORBID_TAGS = [
  // Controls and forms: an answer may only come from a control the renderer made.
  'form',
  'input',
  'select',
  'textarea',
  'button',
  'option',
  'optgroup',
  'datalist',
  'output',
  'fieldset',
  'label',
  // Styles and layers drawn above the page.
  'style',
  'dialog',
  // Media that fetch pictures from wherever their attributes point.
  'picture',
  'source',
  'video',
  'audio',
  'track',
  'image',
  'feimage',
];

const FORBID_ATTR = [
  'id',
  'name',
  'class',
  'for',
  'form',
  'formaction',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'command',
  'commandfor',
  'srcset',
  'background',
  'poster',
  'xlink:href',
];

export const SANITISER_CONFIG: Config = {
  IN_PLACE: true,
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
};

/**
 * The inline style properties kept, each only with a plain value: colours,
 * weights and alignment. Position, size, layering and anything loading a
 * resource (url(), image-set()) never survive.
 */
const STYLE_PROPERTIES: ReadonlySet<string> = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-align',
]);
const PLAIN_VALUE = /^(?:[#a-z0-9 .%-]+|(?:rgba?|hsla?)\([0-9 ,./%]+\))$/i;

/** The kept declarations of a style attribute, or '' when none is kept. */
export function keptStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (STYLE_PROPERTIES.has(property) && PLAIN_VALUE.test(value)) kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

/** Adds the link, style and picture rules to a sanitiser. */
export function addPolicyHooks(purify: DOMPurify, pictureOrigins: ReadonlySet<string>): void {
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      const href = node.getAttribute('href') ?? '';
      if (!/^https?:/i.test(href.trim())) {
        node.removeAttribute('href');
      } else {
        // A link opens beside the app: following it must never take the user away from a form in progress.
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    }
    if (node.hasAttribute('style')) {
      const style = keptStyle(node.getAttribute('style') ?? '');
      if (style === '') node.removeAttribute('style');
      else node.setAttribute('style', style);
    }
    // A picture from elsewhere is shown as its text.
    if (node.nodeName === 'IMG' && !pictureAllowed(node.getAttribute('src') ?? '', pictureOrigins)) {
      const alt = node.getAttribute('alt') ?? '';
      node.replaceWith(node.ownerDocument.createTextNode(alt));
    }
  });
}
