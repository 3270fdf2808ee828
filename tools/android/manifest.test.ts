// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own location, so the test finds the manifest whatever directory the
 * runner starts in.
 */
const MANIFEST = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '../../android/app/src/main/AndroidManifest.xml',
);

function manifest(): Document {
  const doc = new DOMParser().parseFromString(readFileSync(MANIFEST, 'utf8'), 'application/xml');
  // DOMParser reports malformed XML as a parsererror element instead of throwing, so without this
  // check a broken manifest would only show up later as confusing missing entries.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/** The application's meta-data entries, by name. */
function metaData(doc: Document): Map<string, string | null> {
  const application = doc.getElementsByTagName('application')[0]!;
  // Only direct children count; a meta-data element nested in an activity or service is not an
  // application-wide setting.
  const entries = [...application.children].filter((e) => e.tagName === 'meta-data');
  return new Map(entries.map((e) => [e.getAttribute('android:name')!, e.getAttribute('android:value')]));
}

describe('the Android manifest', () => {
  it('keeps analytics collection and the advertising-id signals off until the app switches them on', () => {
    const meta = metaData(manifest());
    // Attribute values are strings, hence 'false' in quotes. A deleted entry reads as undefined
    // and fails too, so each default has to be written out in the manifest.
    expect({
      collection: meta.get('firebase_analytics_collection_enabled'),
      analyticsStorage: meta.get('google_analytics_default_allow_analytics_storage'),
      adStorage: meta.get('google_analytics_default_allow_ad_storage'),
      adUserData: meta.get('google_analytics_default_allow_ad_user_data'),
      adPersonalization: meta.get('google_analytics_default_allow_ad_personalization_signals'),
    }).toEqual({
      collection: 'false',
      analyticsStorage: 'false',
      adStorage: 'false',
      adUserData: 'false',
      adPersonalization: 'false',
    });
  });

  it('asks for no exact-alarm permission: reminders are inexact', () => {
    // tools:node="remove" makes the manifest merger drop a permission that a library brings in.
    // The test therefore looks for the removal entry itself; merely leaving the permission out of
    // this manifest would fail.
    const removed = [...manifest().getElementsByTagName('uses-permission')]
      .filter((e) => e.getAttribute('tools:node') === 'remove')
      .map((e) => e.getAttribute('android:name'));
    expect(removed).toContain('android.permission.SCHEDULE_EXACT_ALARM');
  });
});
