import type { Os } from '../src/platform/os';
import { NimboDeviceInfo } from '../src/utils/NimboDeviceInfo';

let mockSystem: Os = 'android';
jest.mock('../src/platform/os', () => ({ os: () => mockSystem }));

const mockRecords = {
  android: { brand: 'HUAWEI', model: 'ELS-AN00', androidId: '9774d56d682e549c' } as Record<
    string,
    string | null
  >,
  ios: {
    identifierForVendor: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
    machine: 'iPhone15,2',
  } as Record<string, string | null>,
};
jest.mock('../src/platform/deviceInfo', () => ({
  androidRecord: async () => ({ ...mockRecords.android }),
  iosRecord: async () => ({ ...mockRecords.ios }),
}));

describe('device identity', () => {
  it.each<[Os, string, string, string]>([
    ['android', 'HUAWEI', 'ELS-AN00', '9774d56d682e549c'],
    ['ios', 'ios', 'iPhone15,2', 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F'],
  ])(
    'on %s: brand %s, model %s, id %s as the system reports them',
    async (system, brand, model, uid) => {
      mockSystem = system;
      await expect(NimboDeviceInfo.platformBrand()).resolves.toBe(brand);
      await expect(NimboDeviceInfo.platformModel()).resolves.toBe(model);
      await expect(NimboDeviceInfo.platformUid()).resolves.toBe(uid);
    },
  );

  it('fails every getter on another system', async () => {
    mockSystem = 'other';
    await expect(NimboDeviceInfo.platformBrand()).rejects.toThrow();
    await expect(NimboDeviceInfo.platformModel()).rejects.toThrow();
    await expect(NimboDeviceInfo.platformUid()).rejects.toThrow();
  });

  it.each([
    ['android', 'androidId', 'platformUid'],
    ['android', 'brand', 'platformBrand'],
    ['ios', 'machine', 'platformModel'],
    ['ios', 'identifierForVendor', 'platformUid'],
  ] as const)('on %s fails when %s is missing', async (system, field, getter) => {
    mockSystem = system;
    const saved = mockRecords[system][field];
    mockRecords[system][field] = null;
    try {
      await expect(NimboDeviceInfo[getter]()).rejects.toThrow();
    } finally {
      mockRecords[system][field] = saved ?? null;
    }
  });
});
