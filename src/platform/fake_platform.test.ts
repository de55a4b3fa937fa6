/*
 * Exercises the fake platform the way a test would use it: unarranged calls, arranged answers and
 * failures, the in-memory stores, the event emitters and the installation. Each case creates its
 * own fake, so recordings and arrangements do not leak between cases. Only the last one touches
 * the globally installed platform, and it uninstalls it again.
 */
import { createFakePlatform, installFakePlatform, type FakePlatform } from './fake_platform';
import { platform, uninstallPlatform } from './platform';

describe('createFakePlatform', () => {
  // Each row pairs a call that has no default answer with the "capability.method" name its error
  // must contain.
  it.each([
    ['deviceInfo.getDeviceId', (f: FakePlatform) => f.platform.deviceInfo.getDeviceId()],
    ['deviceInfo.getStoreVersion', (f: FakePlatform) => f.platform.deviceInfo.getStoreVersion()],
    ['push.getToken', (f: FakePlatform) => f.platform.push.getToken()],
    ['push.requestPermission', (f: FakePlatform) => f.platform.push.requestPermission()],
  ])('rejects an unarranged %s, naming the call', async (name, call) => {
    const fake = createFakePlatform();
    await expect(call(fake)).rejects.toThrow(name);
  });

  it('answers what was arranged, including an explicit none, and records every call in order', async () => {
    const fake = createFakePlatform();
    fake.arrange.deviceInfo.id('abc');
    // An arranged null is an answer like any other, so this call does not count as unarranged.
    fake.arrange.push.token(null);
    fake.arrange.compute('deviceInfo', 'getInstalledVersion', () => '2.0.0');

    expect(await fake.platform.deviceInfo.getDeviceId()).toBe('abc');
    expect(await fake.platform.push.getToken()).toBeNull();
    expect(await fake.platform.deviceInfo.getInstalledVersion()).toBe('2.0.0');
    await fake.platform.clipboard.writeText('tok');
    await fake.platform.crashReports.setCustomKey('company', 'DEMO');

    // Calls with and without an arranged answer land in the same list, in order across
    // capabilities.
    expect(fake.calls).toEqual([
      { capability: 'deviceInfo', method: 'getDeviceId', args: [] },
      { capability: 'push', method: 'getToken', args: [] },
      { capability: 'deviceInfo', method: 'getInstalledVersion', args: [] },
      { capability: 'clipboard', method: 'writeText', args: ['tok'] },
      { capability: 'crashReports', method: 'setCustomKey', args: ['company', 'DEMO'] },
    ]);
    expect(fake.callsOf('clipboard', 'writeText').map((c) => c.args)).toEqual([['tok']]);
  });

  it('fails an arranged call as a rejection, even one of the working stores', async () => {
    const fake = createFakePlatform();
    const failure = new Error('disk full');
    fake.arrange.fail('secureStorage', 'set', failure);

    // toBe demands the very error object that was arranged, not a wrapped copy.
    await expect(fake.platform.secureStorage.set('local-stored-data', '{}')).rejects.toBe(failure);
    // The failure is thrown before the store's own code runs, so nothing is written, yet the call
    // is recorded.
    expect(fake.secureStorage.has('local-stored-data')).toBe(false);
    expect(fake.callsOf('secureStorage', 'set')).toHaveLength(1);
  });

  it('keeps seeded and written values in its in-memory stores', async () => {
    const fake = createFakePlatform();
    // Seeding goes straight to the map and is therefore not recorded as a call.
    fake.secureStorage.set('local-stored-data', '{"session_id":"S"}');
    fake.preferences.set('font-size-scale', '1.15');

    expect(await fake.platform.secureStorage.get('local-stored-data')).toBe('{"session_id":"S"}');
    // Preferences hold numbers as text: the seeded '1.15' is read as 1.15, and 0.85 is stored as
    // '0.85'.
    expect(await fake.platform.preferences.getNumber('font-size-scale')).toBe(1.15);
    await fake.platform.preferences.setNumber('font-size-scale', 0.85);
    expect(fake.preferences.get('font-size-scale')).toBe('0.85');
    await fake.platform.secureStorage.remove('local-stored-data');
    expect(await fake.platform.secureStorage.get('local-stored-data')).toBeNull();
  });

  it('emits events to current subscribers only', async () => {
    const fake = createFakePlatform();
    const messages: unknown[] = [];
    const states: string[] = [];
    const taps: (string | null)[] = [];
    const stop = fake.platform.push.onForegroundMessage((m) => messages.push(m));
    fake.platform.lifecycle.onStateChange((s) => states.push(s));
    fake.platform.localNotifications.onTap((p) => taps.push(p));
    let backs = 0;
    fake.platform.lifecycle.onBackButton(() => backs++);

    fake.emit.foregroundMessage({ messageId: 'm1', data: { title: 'T' } });
    stop();
    // stop() removed the only listener, so the count is 0 and m2 does not reach the messages
    // array.
    expect(fake.emit.foregroundMessage({ messageId: 'm2', data: {} })).toBe(0);
    fake.emit.lifecycle('resumed');
    fake.emit.notificationTap('{"route":"/saleorder/42"}');
    fake.emit.backButton();

    expect(messages).toEqual([{ messageId: 'm1', data: { title: 'T' } }]);
    expect(states).toEqual(['resumed']);
    expect(taps).toEqual(['{"route":"/saleorder/42"}']);
    expect(backs).toBe(1);

    // The background handler is a single slot rather than a listener set, and emitting before it
    // is filled rejects.
    await expect(fake.emit.backgroundMessage({ data: {} })).rejects.toThrow('no background message handler');
    const background: unknown[] = [];
    fake.platform.push.setBackgroundMessageHandler(async (m) => void background.push(m));
    await fake.emit.backgroundMessage({ data: { id: 42 } });
    // The omitted messageId has become null and the number 42 the text '42', because the emitter
    // passes its input through toPushMessage.
    expect(background).toEqual([{ messageId: null, data: { id: '42' } }]);
  });

  it('is what platform() returns once installed', () => {
    // Holds only while nothing is installed, so a test that installs a platform earlier in this
    // file must uninstall it.
    expect(() => platform()).toThrow('No platform installed');
    const fake = installFakePlatform();
    try {
      expect(platform()).toBe(fake.platform);
    } finally {
      uninstallPlatform();
    }
  });
});
