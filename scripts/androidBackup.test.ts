import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The preferences (Capacitor's "CapacitorStorage" shared preferences and the secure store's) hold this
// installation's device id and the last phone number: a restore onto another phone would carry them there.
const res = 'android/app/src/main/res';
const xml = (path: string) => new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
const manifest = xml('android/app/src/main/AndroidManifest.xml');
const application = manifest.querySelector('application')!;
const attr = (name: string) => application.getAttribute(`android:${name}`);

/** The rules file an attribute of <application> names ("@xml/x"), parsed. */
function rules(name: string): Document {
  const ref = attr(name);
  expect(ref, name).toMatch(/^@xml\/\w+$/);
  const path = join(res, 'xml', `${ref!.slice('@xml/'.length)}.xml`);
  expect(existsSync(path), path).toBe(true);
  return xml(path);
}

const excludesAll = (section: Element | Document, domain: string) =>
  [...section.querySelectorAll('exclude')].some(
    (e) => e.getAttribute('domain') === domain && e.getAttribute('path') === '.',
  );

describe('the Android app keeps its installation to itself', () => {
  it('turns backup off', () => {
    expect(attr('allowBackup')).toBe('false');
  });

  // Android 12+ moves data to a new phone even with backup off, unless the extraction rules say no.
  it.each(['cloud-backup', 'device-transfer'])('copies no preferences nor files in a %s', (kind) => {
    const section = rules('dataExtractionRules').querySelector(kind);
    expect(section, kind).not.toBeNull();
    expect(section!.querySelector('include')).toBeNull();
    for (const domain of ['sharedpref', 'device_sharedpref', 'file', 'database', 'root'])
      expect(excludesAll(section!, domain), `${kind} ${domain}`).toBe(true);
  });

  it('copies no preferences under the older backup rules either', () => {
    const doc = rules('fullBackupContent');
    expect(doc.querySelector('include')).toBeNull();
    for (const domain of ['sharedpref', 'file', 'database', 'root'])
      expect(excludesAll(doc, domain), domain).toBe(true);
  });
});
