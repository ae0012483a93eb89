import * as Location from 'expo-location';

import { TEST_ADAPTERS_GLOBAL } from '../testInitHook/overridable';
import { geocoder } from '.';
import { readAddressRecords } from './types';

jest.mock('expo-location', () => ({ reverseGeocodeAsync: jest.fn() }));
const reverseGeocodeAsync = Location.reverseGeocodeAsync as jest.Mock;

const LUOYU: Location.LocationGeocodedAddress = {
  city: '武汉市',
  district: '洪山区',
  streetNumber: '129号',
  street: '珞喻路',
  region: '湖北省',
  subregion: null,
  country: '中国',
  postalCode: '430074',
  name: '华中科技大学',
  isoCountryCode: 'CN',
  timezone: null,
  formattedAddress: '中国湖北省武汉市洪山区珞喻路129号',
};

test('the device geocoder: its parts under the names of the address record', async () => {
  reverseGeocodeAsync.mockResolvedValueOnce([LUOYU, { ...LUOYU, street: null, name: null }]);
  await expect(
    geocoder.reverseGeocode(30.51, 114.41, { language: 'zh', country: 'CN' }),
  ).resolves.toEqual([
    {
      featureName: '华中科技大学',
      addressLine: '中国湖北省武汉市洪山区珞喻路129号',
      countryCode: 'CN',
      countryName: '中国',
      postalCode: '430074',
      adminArea: '湖北省',
      locality: '武汉市',
      subLocality: '洪山区',
      thoroughfare: '珞喻路',
      subThoroughfare: '129号',
    },
    expect.not.objectContaining({ thoroughfare: expect.anything() }),
  ]);
  // It takes no locale: the device's own language answers.
  expect(reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 30.51, longitude: 114.41 });
});

test.each<[string, unknown, object[]]>([
  ['no list', { locality: '武汉市' }, []],
  [
    'entries that are no objects',
    [null, 'x', 3, ['武汉市'], { locality: '武汉市' }],
    [{ locality: '武汉市' }],
  ],
  [
    'parts that are no texts',
    [{ locality: 7, subLocality: '洪山区', thoroughfare: {} }],
    [{ subLocality: '洪山区' }],
  ],
  [
    'parts the record does not have',
    [{ locality: '武汉市', toString: 'x' }],
    [{ locality: '武汉市' }],
  ],
])('an answer with %s is read safely', (_name, answer, records) => {
  expect(readAddressRecords(answer)).toEqual(records);
});

describe('the web variant', () => {
  afterEach(() => {
    Reflect.deleteProperty(globalThis, TEST_ADAPTERS_GLOBAL);
  });

  function webGeocoder(env: string) {
    const previous = process.env.EXPO_PUBLIC_APP_ENV;
    process.env.EXPO_PUBLIC_APP_ENV = env;
    try {
      let loaded!: typeof import('./index.web');
      jest.isolateModules(() => {
        loaded = jest.requireActual('./index.web') as typeof import('./index.web');
      });
      return loaded.geocoder;
    } finally {
      process.env.EXPO_PUBLIC_APP_ENV = previous;
    }
  }

  test('has no place names of its own', async () => {
    await expect(
      webGeocoder('test').reverseGeocode(30, 114, { language: 'zh', country: 'CN' }),
    ).resolves.toEqual([]);
  });

  test("a browser test's records are read as any answer is", async () => {
    const reverseGeocode = jest.fn(async () => [{ locality: '武汉市', subLocality: 5 }, 'junk']);
    Reflect.set(globalThis, TEST_ADAPTERS_GLOBAL, { geocoder: { reverseGeocode } });
    await expect(
      webGeocoder('test').reverseGeocode(30, 114, { language: 'zh', country: 'CN' }),
    ).resolves.toEqual([{ locality: '武汉市' }]);
    expect(reverseGeocode).toHaveBeenCalledWith(30, 114, { language: 'zh', country: 'CN' });
    await expect(
      webGeocoder('prod').reverseGeocode(30, 114, { language: 'zh', country: 'CN' }),
    ).resolves.toEqual([]);
  });
});
