/*
 * Reads the Android manifest and the XML resources it points to straight from the source tree and
 * checks them as parsed documents, without building the app. The manifest is parsed once when the
 * module loads and shared by all tests. Backup rule files are found through the attribute that
 * names them, so a rule file the manifest does not refer to cannot satisfy a test.
 */
import { readFileSync } from 'node:fs';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';

/**
 * The trailing slash matters: without it, resolving a relative path would replace "main" instead
 * of going below it.
 */
const MAIN = new URL('../android/app/src/main/', import.meta.url);

/**
 * A DOM parser reports malformed XML as a parsererror element in the result rather than by
 * throwing, so that element is checked for here.
 */
function readXml(path: string): Document {
  // The inner new creates the window, and the outer one constructs the DOMParser class that
  // belongs to it.
  const parser = new new Window().DOMParser();
  const document = parser.parseFromString(readFileSync(new URL(path, MAIN), 'utf8'), 'application/xml');
  expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
  return document as unknown as Document;
}

const manifest = readXml('AndroidManifest.xml');
const application = manifest.getElementsByTagName('application')[0]!;

/** The `@xml/...` resource an application attribute names, read from res/xml. */
function rulesNamedBy(attribute: string): Document {
  const reference = application.getAttribute(attribute);
  expect(reference).toMatch(/^@xml\/\w+$/);
  return readXml(`res/xml/${reference!.slice('@xml/'.length)}.xml`);
}

/** Every excluded domain and path under `parent`, as "domain:path". */
function exclusions(parent: Element | Document): string[] {
  // Finds exclude elements at any depth, so it works for a whole rules document as well as for one
  // section of it.
  return Array.from(
    parent.getElementsByTagName('exclude'),
    (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
  );
}

function permissions(): (string | null)[] {
  return Array.from(manifest.getElementsByTagName('uses-permission'), (p) => p.getAttribute('android:name'));
}

/**
 * The whole shared preferences domain, and the WebView's directory under the app's data root.
 */
const PRIVATE_STORAGE = ['sharedpref:.', 'root:app_webview/'];

describe('Android manifest', () => {
  it('declares the permissions the app asks for', () => {
    // arrayContaining allows further permissions and any order, so adding one does not break this
    // test.
    expect(permissions()).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ]),
    );
    expect(application.getAttribute('android:usesCleartextTraffic')).toBe('false');
  });

  it('declares what notifications, location probes and self-update need, and shares the updates folder', () => {
    expect(permissions()).toEqual(
      expect.arrayContaining([
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.REQUEST_INSTALL_PACKAGES',
      ]),
    );
    const provider = Array.from(application.getElementsByTagName('provider')).find(
      (element) => element.getAttribute('android:name') === 'androidx.core.content.FileProvider',
    );
    expect(provider?.getAttribute('android:exported')).toBe('false');
  });

  // The provider once shared the external storage root and the whole cache ("." paths).
  it('shares only the updates folder and the camera capture folder through the file provider', () => {
    const paths = readXml('res/xml/file_paths.xml').getElementsByTagName('paths')[0]!;
    // The list is compared whole and in document order, so one more shared path, or a wider one,
    // fails the test.
    const shared = Array.from(paths.children, (e) => `${e.tagName}:${e.getAttribute('path')}`);
    expect(shared).toEqual(['files-path:updates/', 'external-files-path:Pictures/']);
  });

  // With backups on and no rules, the session record and the server-error log went into backups.
  it('keeps the preferences and the WebView storage out of backups up to Android 11', () => {
    expect(exclusions(rulesNamedBy('android:fullBackupContent'))).toEqual(
      expect.arrayContaining(PRIVATE_STORAGE),
    );
  });

  it('keeps them out of cloud backups and device transfers from Android 12', () => {
    const rules = rulesNamedBy('android:dataExtractionRules');
    // The two sections are separate rule sets, so an exclusion in one does not cover the other.
    // The section name passed to expect shows which one is missing.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const element = rules.getElementsByTagName(section)[0];
      expect(element, section).toBeDefined();
      expect(exclusions(element!)).toEqual(expect.arrayContaining(PRIVATE_STORAGE));
    }
  });
});
