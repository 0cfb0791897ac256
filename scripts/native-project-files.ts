// Readers for the checked-in phone projects' files, for the checks that keep
// them declaring what the app needs.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { JSDOM } from 'jsdom';

const root = resolve(import.meta.dirname, '..');

export function projectText(path: string): string {
  return readFileSync(resolve(root, path), 'utf8');
}

export function projectXml(path: string): Document {
  const doc = new new JSDOM('').window.DOMParser().parseFromString(projectText(path), 'application/xml');
  const error = doc.querySelector('parsererror');
  if (error) throw new Error(`${path}: ${error.textContent}`);
  return doc;
}

export type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue };

function plistValue(node: Element): PlistValue {
  switch (node.tagName) {
    case 'string':
      return node.textContent ?? '';
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(node.textContent);
    case 'array':
      return [...node.children].map(plistValue);
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      const children = [...node.children];
      for (let i = 0; i + 1 < children.length; i += 2)
        dict[children[i]!.textContent ?? ''] = plistValue(children[i + 1]!);
      return dict;
    }
    default:
      throw new Error(`plist element <${node.tagName}> not read here`);
  }
}

/** An Info.plist's top dictionary. */
export function projectPlist(path: string): Record<string, PlistValue> {
  const top = projectXml(path).querySelector('plist > dict');
  if (!top) throw new Error(`${path}: no top dictionary`);
  return plistValue(top) as Record<string, PlistValue>;
}

/** The "key" = "value"; pairs of an iOS .strings file. */
export function projectStrings(path: string): Record<string, string> {
  const pairs: Record<string, string> = {};
  for (const [, key, value] of projectText(path).matchAll(/^"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)";/gm)) {
    pairs[key!] = value!.replace(/\\(.)/g, '$1');
  }
  return pairs;
}

/** Every value of a build setting in the Xcode project, one per build configuration. */
export function xcodeSetting(pbxproj: string, name: string): string[] {
  return [...pbxproj.matchAll(new RegExp(`\\b${name} = ("?)([^";]*)\\1;`, 'g'))].map((match) => match[2]!);
}
