/*
 * Checks how CapacitorDeviceInfo turns the app-update plugin's answer into a store version and how
 * it chooses the way to start an update. The native plugins are replaced by mocks, and each case
 * arranges one getAppUpdateInfo answer before it calls a fresh instance.
 */
import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import { CapacitorDeviceInfo } from './capacitor_device_info';

// Vitest hoists these calls above the imports, so the class under test loads the mocks. The fixed
// version 1.4.0 is what the no-update case expects back.
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ version: '1.4.0' }) } }));
// An empty object is enough, since getDeviceId is not called here.
vi.mock('@capacitor/device', () => ({ Device: {} }));
vi.mock('@capawesome/capacitor-app-update', () => ({
  AppUpdateAvailability: { UNKNOWN: 0, UPDATE_NOT_AVAILABLE: 1, UPDATE_AVAILABLE: 2, UPDATE_IN_PROGRESS: 3 },
  AppUpdate: { getAppUpdateInfo: vi.fn(), performImmediateUpdate: vi.fn(), openAppStore: vi.fn() },
}));

const info = vi.mocked(AppUpdate.getAppUpdateInfo);
/**
 * The cast lets a case state only the fields it cares about.
 */
const answer = (fields: Record<string, unknown>) =>
  info.mockResolvedValue({ currentVersionName: '1.4.0', currentVersionCode: '14', ...fields } as never);

test.each([
  ['no update', { updateAvailability: AppUpdateAvailability.UPDATE_NOT_AVAILABLE }, '1.4.0'],
  [
    'an update with its name',
    { updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE, availableVersionName: '1.5.0' },
    '1.5.0',
  ],
  [
    'an update with its build number only',
    { updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE, availableVersionCode: '15' },
    '15',
  ],
  ['a store that cannot tell', { updateAvailability: AppUpdateAvailability.UNKNOWN }, null],
])('the store answers %s', async (_, fields, version) => {
  answer(fields);
  expect(await new CapacitorDeviceInfo().getStoreVersion()).toBe(version);
});

test.each([
  [true, 'performImmediateUpdate'],
  [false, 'openAppStore'],
] as const)('an immediate update allowed (%s) runs %s', async (allowed, method) => {
  answer({ updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE, immediateUpdateAllowed: allowed });
  expect(await new CapacitorDeviceInfo().startStoreUpdate()).toBe(true);
  expect(AppUpdate[method]).toHaveBeenCalled();
});
