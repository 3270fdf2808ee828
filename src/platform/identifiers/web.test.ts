/*
 * Covers the browser's made-up identifiers: how they are created, kept in the key-value store,
 * overridden by the `?adId=` query and replaced when damaged. An in-memory store stands for one
 * installation, so building a second adapter on the same store acts like a restart. Several tests
 * also read the log history, which is shared between tests and therefore cleared just before the
 * step under test.
 */
import { describe, expect, it } from 'vitest';
import { SettingsBox } from '../../data/settings/settings_box';
import { clearLogHistory, recentLog } from '../logger/logger';
import { scenarioFromQuery } from '../scenario';
import { MemoryKeyValueStore } from '../storage/web';
import { WEB_ADVERTISING_ID_KEY, WEB_APP_SET_ID_KEY, WebDeviceIdentifiers } from './web';

/**
 * Stricter than the rule in the code: it also demands version 4 and its variant digit, which
 * `crypto.randomUUID` produces.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('browser identifiers', () => {
  it('keeps one app-set id per installation, across adapter instances on one store', async () => {
    const store = new MemoryKeyValueStore();
    const first = await new WebDeviceIdentifiers(store).getAppSetId();
    const second = await new WebDeviceIdentifiers(store).getAppSetId();
    expect(first).toMatch(UUID);
    expect(second).toBe(first);
    expect(await new WebDeviceIdentifiers(new MemoryKeyValueStore()).getAppSetId()).not.toBe(first);
  });

  it('makes a single id when first calls overlap', async () => {
    const store = new MemoryKeyValueStore();
    let n = 0;
    // A made id is returned without a shape check, so plain `id-1` works here. The adapter keeps
    // the pending promise per key, so the second call joins the first instead of making `id-2`.
    const ids = new WebDeviceIdentifiers(store, {}, () => `id-${++n}`);
    expect(await Promise.all([ids.getAppSetId(), ids.getAppSetId()])).toEqual(['id-1', 'id-1']);
    expect(n).toBe(1);
  });

  it('gives a stable advertising id apart from the app-set id', async () => {
    const store = new MemoryKeyValueStore();
    const ad = await new WebDeviceIdentifiers(store).getAdvertisingId();
    expect(ad).toMatch(UUID);
    expect(await new WebDeviceIdentifiers(store).getAdvertisingId()).toBe(ad);
    expect(await new WebDeviceIdentifiers(store).getAppSetId()).not.toBe(ad);
  });

  // A forced id is returned as it is, without touching the store; the app-set id is unaffected by
  // the query.
  it.each([
    ['?adId=none', ''],
    ['?group=group2&adId=none', ''],
    ['?adId=38400000-8cf0-11bd-b23e-10b96e40000d', '38400000-8cf0-11bd-b23e-10b96e40000d'],
  ])('%s answers %j for the advertising id', async (query, expected) => {
    clearLogHistory();
    const ids = new WebDeviceIdentifiers(new MemoryKeyValueStore(), scenarioFromQuery(query));
    expect(await ids.getAdvertisingId()).toBe(expected);
    expect(await ids.getAppSetId()).toMatch(UUID);
    if (expected === '') expect(recentLog().join('\n')).toMatch(/adId=none/);
  });

  it('stores its ids where the settings box reads them silently and keeps no settings key', async () => {
    const store = new MemoryKeyValueStore();
    const id = await new WebDeviceIdentifiers(store).getAppSetId();
    clearLogHistory();
    const box = await SettingsBox.open(store);
    // Opening the box logs nothing because the id is stored as JSON text, like the settings.
    expect(recentLog()).toEqual([]);
    // @ts-expect-error the id's key is none of the box's keys, though the box holds what the store holds
    expect(box.has(WEB_APP_SET_ID_KEY)).toBe(true);
    expect(JSON.parse(store.data.get(WEB_APP_SET_ID_KEY)!)).toBe(id);
  });

  it('accepts an id stored as bare text', async () => {
    const store = new MemoryKeyValueStore();
    // `JSON.parse` fails on this text after the leading 5, so the decoder falls back to the raw
    // text, which has the shape of an id.
    const bare = '5c1e5d4a-0b1e-4c2d-9a3f-1234567890ab';
    await store.write(WEB_APP_SET_ID_KEY, bare);
    expect(await new WebDeviceIdentifiers(store).getAppSetId()).toBe(bare);
  });

  // The cases reach the refusal by different routes: `{not json` fails to parse and is judged as
  // raw text, 42 and the object parse but are not strings, and the rest are strings of the wrong
  // shape.
  it.each([
    ['too long', JSON.stringify('a'.repeat(300))],
    ['garbage text', JSON.stringify('<garbage> \u0000')],
    ['bare garbage', '{not json'],
    ['a number', '42'],
    ['an object', '{"__proto__":{"x":1}}'],
    ['a lone surrogate', JSON.stringify('\ud800')],
  ])('replaces a stored id that is %s, and logs it', async (_name, text) => {
    for (const key of [WEB_APP_SET_ID_KEY, WEB_ADVERTISING_ID_KEY]) {
      const store = new MemoryKeyValueStore();
      await store.write(key, text);
      clearLogHistory();
      const ids = new WebDeviceIdentifiers(store);
      const id = await (key === WEB_APP_SET_ID_KEY ? ids.getAppSetId() : ids.getAdvertisingId());
      expect(id).toMatch(UUID);
      // The replacement must also be written back, otherwise the next start would refuse the same
      // damaged value again.
      expect(JSON.parse(store.data.get(key)!)).toBe(id);
      expect(recentLog().join('\n')).toMatch(/refused/);
    }
  });

  it('ignores an ?adId= that is not an id', async () => {
    // `zzz` is not UUID-shaped, so the adapter falls through to the id kept for the installation.
    const ids = new WebDeviceIdentifiers(new MemoryKeyValueStore(), scenarioFromQuery('?adId=zzz'));
    expect(await ids.getAdvertisingId()).toMatch(UUID);
  });
});
