/*
 * Checks the two ways of keeping small texts: LocaleStorage on the device and ClientStorage
 * through the host channel. LocaleStorage holds one store for the whole module, so each test
 * starts by dropping that store and emptying localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostChannel } from '../../platform/host';
import { ClientStorage } from './ClientStorage';
import { LocaleStorage } from './LocaleStorage';

beforeEach(() => {
  // Without this, the memory store put in by the iOS test would still serve the tests after it.
  LocaleStorage.resetForTests();
  localStorage.clear();
});
// The stubbed localStorage has no clear(), so it must be gone before the next beforeEach calls it.
afterEach(() => vi.unstubAllGlobals());

describe('LocaleStorage', () => {
  it('stores texts and refuses other values', async () => {
    await LocaleStorage.save('attentionTip', '1');
    // The number 1 is not turned into '1'; save returns before it touches the store.
    await LocaleStorage.save('showTipPage', 1);
    await LocaleStorage.save('showScaleRoleTip', { a: 1 });
    expect(await LocaleStorage.get('attentionTip')).toBe('1');
    expect(await LocaleStorage.get('showTipPage')).toBeUndefined();
    expect(await LocaleStorage.get('showScaleRoleTip')).toBeUndefined();
  });

  it('the in-memory store (iOS) keeps values for the run only', async () => {
    await LocaleStorage.save('attentionTip', '0');
    LocaleStorage.replaceWithMemoryStore();
    expect(await LocaleStorage.get('attentionTip')).toBeUndefined();
    await LocaleStorage.save('attentionTip', '1');
    expect(await LocaleStorage.get('attentionTip')).toBe('1');
    LocaleStorage.replaceWithMemoryStore(); // the next start
    expect(await LocaleStorage.get('attentionTip')).toBeUndefined();
  });

  it('falls back to memory when the device store refuses', async () => {
    // A store of its own: happy-dom binds a storage's methods to it at their first use, so a
    // spy on Storage.prototype would stay bound to localStorage for the tests after this one.
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {},
    });
    await expect(LocaleStorage.save('k', 'v')).resolves.toBeUndefined();
  });
});

describe('ClientStorage', () => {
  it('asks the host and gives nothing at once', () => {
    const sent: string[] = [];
    // Records the messages and never answers, as a read's value would come later in a message of
    // its own.
    window.HostBridge = { postMessage: (t: string) => sent.push(t) };
    const channel = new HostChannel('quorvalemed.doctor.scale');
    expect(ClientStorage.get(channel, 'frondle_show_scale_role_tip')).toBeUndefined();
    ClientStorage.save(channel, 'frondle_show_scale_role_tip', '1');
    // Parsed before comparing, so the order of keys inside a message does not matter, but the
    // order of the two messages does.
    expect(sent.map((t) => JSON.parse(t))).toEqual([
      {
        channel: 'quorvalemed.doctor.scale',
        method: 'localGet',
        arguments: { key: 'frondle_show_scale_role_tip' },
      },
      {
        channel: 'quorvalemed.doctor.scale',
        method: 'localSave',
        arguments: { key: 'frondle_show_scale_role_tip', value: '1' },
      },
    ]);
    delete window.HostBridge;
  });
});
