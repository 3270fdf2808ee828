/*
 * Exercises the Android identifiers with both plugins replaced by mocks, so the answers, including
 * malformed ones, are chosen by each test. The cases follow an answer through trimming, the "none"
 * rules and the shape check with its single repeat read. Plugin failures must come out as
 * rejections, while unusable ids end as the empty text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeDeviceIdentifiers } from './native';

/**
 * `vi.mock` factories are moved above the imports, so the mocks they use have to be hoisted as
 * well.
 */
const plugins = vi.hoisted(() => ({
  getAdvertisingId: vi.fn<() => Promise<{ id: unknown; status: string }>>(),
  getAppSetId: vi.fn<() => Promise<{ id: unknown }>>(),
}));

vi.mock('@capacitor-community/advertising-id', () => ({
  AdvertisingId: { getAdvertisingId: plugins.getAdvertisingId },
}));
vi.mock('./app_set_id', () => ({ AppSetId: { getAppSetId: plugins.getAppSetId } }));

const REAL_ID = '38400000-8cf0-11bd-b23e-10b96e40000d';
const APP_SET_ID = '5c1e5d4a-0b1e-4c2d-9a3f-1234567890ab';

describe('native identifiers', () => {
  beforeEach(() => {
    plugins.getAdvertisingId.mockReset();
    plugins.getAppSetId.mockReset();
  });

  // A denied status wins even over a well-formed id. The all-zero id counts as none despite its
  // valid UUID shape, and a missing id is treated as empty text.
  it.each([
    [{ id: REAL_ID, status: 'Authorized' }, REAL_ID],
    [{ id: REAL_ID, status: 'Denied' }, ''],
    [{ id: '00000000-0000-0000-0000-000000000000', status: 'Authorized' }, ''],
    [{ id: '', status: 'Restricted' }, ''],
    [{ id: '', status: 'Not Determined' }, ''],
    [{ id: undefined, status: 'Authorized' }, ''],
  ])('advertising answer %j gives %j', async (answer, expected) => {
    plugins.getAdvertisingId.mockResolvedValue(answer);
    expect(await new NativeDeviceIdentifiers().getAdvertisingId()).toBe(expected);
  });

  it('rejects when the advertising-id plugin fails', async () => {
    plugins.getAdvertisingId.mockRejectedValue(new Error('unavailable'));
    await expect(new NativeDeviceIdentifiers().getAdvertisingId()).rejects.toThrow('unavailable');
  });

  it.each([
    [{ id: ` ${APP_SET_ID} ` }, APP_SET_ID],
    [{ id: '' }, ''],
    [{ id: null }, ''],
  ])('app-set answer %j gives %j', async (answer, expected) => {
    plugins.getAppSetId.mockResolvedValue(answer);
    expect(await new NativeDeviceIdentifiers().getAppSetId()).toBe(expected);
  });

  // A failed read is not repeated: the error leaves the retry loop at once, so one queued answer
  // per call is enough. A null id means none, but a number is an error.
  it('rejects app-set failures and answers that are not text', async () => {
    plugins.getAppSetId.mockRejectedValueOnce(new Error('"AppSetId" plugin is not implemented on android'));
    await expect(new NativeDeviceIdentifiers().getAppSetId()).rejects.toThrow(/not implemented/);
    plugins.getAppSetId.mockResolvedValueOnce({ id: 42 });
    await expect(new NativeDeviceIdentifiers().getAppSetId()).rejects.toThrow(/not text/);
  });

  it.each([
    ['advertising', () => plugins.getAdvertisingId, (id: string) => ({ id, status: 'Authorized' })],
    ['app-set', () => plugins.getAppSetId, (id: string) => ({ id })],
  ] as const)(
    'a bad %s id is read once more, and counts as none if still bad',
    async (what, mock, answer) => {
      const read = () =>
        what === 'advertising'
          ? new NativeDeviceIdentifiers().getAdvertisingId()
          : new NativeDeviceIdentifiers().getAppSetId();
      const good = what === 'advertising' ? REAL_ID : APP_SET_ID;
      const fn = mock() as ReturnType<typeof vi.fn>;
      // The 300-character text fails the shape check and uses up the first read; the second read
      // gets the good id.
      fn.mockResolvedValueOnce(answer('x'.repeat(300))).mockResolvedValueOnce(answer(good));
      expect(await read()).toBe(good);
      expect(fn).toHaveBeenCalledTimes(2);
      // Resetting also clears the call count, so the 2 expected below belongs to the garbage
      // answers alone.
      fn.mockReset();
      fn.mockResolvedValue(answer('garbage'));
      expect(await read()).toBe('');
      expect(fn).toHaveBeenCalledTimes(2);
    },
  );
});
