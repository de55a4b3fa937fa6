/*
 * Checks how determinePosition turns the platform's answers into a position or a GpsError, against
 * a fake platform installed afresh for each test. One table walks the permission paths and counts
 * the platform calls made on each; a separate test runs the deadline on a fake clock.
 */
import { installFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import type { LocationPermission } from '../../platform/geolocation/geolocation';
import { uninstallPlatform } from '../../platform/platform';
import { loggedInStore } from '../../testing/test_session';
import { GPSServiceNotifier, GpsServiceState, gpsTexts, positionRequest } from './gps_service';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => {
  vi.useRealTimers();
  uninstallPlatform();
});

const here = { latitude: 33.5731, longitude: -7.5898 };

describe('GPSServiceNotifier.determinePosition', () => {
  // The columns are service enabled, permission at first, permission after asking, expected error
  // text, and whether asking happens. 'denied for good' would be granted if asked, so a needless
  // request would yield a position and fail the row.
  it.each<[string, boolean, LocationPermission, LocationPermission, string | null, boolean]>([
    ['granted', true, 'granted', 'granted', null, false],
    ['asked then granted', true, 'denied', 'granted', null, true],
    ['denied after asking', true, 'denied', 'denied', gpsTexts.denied, true],
    ['refused for good while asking', true, 'denied', 'deniedForever', gpsTexts.deniedForever, true],
    ['denied for good', true, 'deniedForever', 'granted', gpsTexts.deniedForever, false],
    ['location switched off', false, 'granted', 'granted', gpsTexts.disabled, false],
  ])('%s', async (_case, enabled, permission, afterAsking, failure, asked) => {
    fake.arrange.geolocation({ enabled, permission, afterAsking, position: here });
    const notifier = GPSServiceNotifier.of(loggedInStore());
    const outcome = notifier.determinePosition();
    if (failure === null) await expect(outcome).resolves.toEqual(here);
    else await expect(outcome).rejects.toThrow(failure);
    expect(fake.callsOf('geolocation', 'requestPermission')).toHaveLength(asked ? 1 : 0);
    // No position is asked for without the permission.
    expect(fake.callsOf('geolocation', 'getCurrentPosition').map((call) => call.args)).toEqual(
      failure === null ? [[positionRequest]] : [],
    );
    expect(notifier.state).toBe(GpsServiceState.unknown);
  });

  it('asks for high accuracy within 20 s, a fix up to 30 s old, and gives up on a silent platform', async () => {
    expect(positionRequest).toEqual({ highAccuracy: true, timeoutMs: 20_000, maximumAgeMs: 30_000 });
    vi.useFakeTimers();
    fake.arrange.geolocation({});
    // A fix that never comes (the fake hands back whatever the computation returns).
    fake.arrange.compute('geolocation', 'getCurrentPosition', () => new Promise(() => undefined) as never);
    const outcome = GPSServiceNotifier.of(loggedInStore()).determinePosition();
    // The rejection gets its handler before the clock moves; awaiting it at once would hang, since
    // only the next step fires the timer.
    const settled = expect(outcome).rejects.toThrow(gpsTexts.timedOut);
    // 20,000 ms of time-out plus the 2,000 ms grace: at 20,000 alone the race would still be
    // pending.
    await vi.advanceTimersByTimeAsync(22_000);
    await settled;
  });
});
