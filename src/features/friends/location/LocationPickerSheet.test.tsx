import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type {
  AddressRecord,
  GeocoderLocale,
  ReverseGeocoder,
} from '../../../core/platform/geocoder';
import type {
  CurrentPositionOptions,
  GeolocationService,
  GeoPosition,
} from '../../../core/platform/geolocation';
import { deferred, type Deferred } from '../../../testing/async';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { LocationPickerSheet } from './LocationPickerSheet';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const HERE: GeoPosition = { latitude: 30.52, longitude: 114.36 };

/** Location services whose fixes the test hands in one by one. */
function fakeServices(records: AddressRecord[] = [{ locality: '武汉市', subLocality: '洪山区' }]) {
  const fixes: Deferred<GeoPosition>[] = [];
  const geolocation: jest.Mocked<GeolocationService> = {
    isLocationServiceEnabled: jest.fn(async () => true),
    checkPermission: jest.fn(async () => 'whileInUse' as const),
    requestPermission: jest.fn(async () => 'whileInUse' as const),
    getCurrentPosition: jest.fn((_options: CurrentPositionOptions) => {
      const fix = deferred<GeoPosition>();
      fixes.push(fix);
      return fix.promise;
    }),
    getLastKnownPosition: jest.fn(async () => undefined),
    openAppSettings: jest.fn(async () => false),
    openLocationSettings: jest.fn(async () => false),
  };
  const geocoder: jest.Mocked<ReverseGeocoder> = {
    reverseGeocode: jest.fn(
      async (_latitude: number, _longitude: number, _locale: GeocoderLocale) => records,
    ),
  };
  return { services: { geolocation, geocoder }, fixes };
}

async function openSheet(services = fakeServices()) {
  const onClose = jest.fn();
  const view = render(<LocationPickerSheet onClose={onClose} services={services.services} />);
  await act(async () => undefined);
  return { onClose, view, ...services };
}

async function located(services = fakeServices()) {
  const sheet = await openSheet(services);
  await act(async () => sheet.fixes[0].resolve(HERE));
  return sheet;
}

let snacks: SnackRequest[] = [];
let stopSnacks: () => void = () => undefined;
beforeEach(() => {
  snacks = [];
  stopSnacks = snackRequests.listen((snack) => snacks.push(snack));
});
afterEach(() => stopSnacks());

test('"不显示位置" closes with "", the close button and a tap beside with nothing', async () => {
  const { onClose } = await openSheet();
  expect(screen.getByText('正在定位...')).toBeTruthy();
  fireEvent.press(screen.getByTestId('location-none'));
  fireEvent.press(screen.getByTestId('location-close'));
  fireEvent.press(screen.getByTestId('location-sheet-backdrop', { includeHiddenElements: true }));
  expect(onClose.mock.calls).toEqual([[''], [undefined], [undefined]]);
});

test('the candidates come under "当前位置", and a tap closes with one', async () => {
  const { onClose } = await located();
  expect(screen.queryByText('正在定位...')).toBeNull();
  expect(screen.getByText('当前位置')).toBeTruthy();
  expect(screen.getByTestId('location-candidate-0')).toHaveTextContent(/武汉市洪山区$/);
  expect(screen.queryByTestId('location-status')).toBeNull();
  fireEvent.press(screen.getByTestId('location-candidate-0'));
  expect(onClose).toHaveBeenCalledWith('武汉市洪山区');
});

test.each<[string, (input: ReturnType<typeof screen.getByTestId>) => void]>([
  ['"确定"', () => fireEvent.press(screen.getByTestId('location-confirm'))],
  ['the keyboard action', (input) => fireEvent(input, 'submitEditing')],
])('a typed place is taken by %s, trimmed; blanks do nothing', async (_name, submit) => {
  const { onClose } = await located(fakeServices([]));
  expect(screen.getByTestId('location-status')).toHaveTextContent(
    /未能解析当前位置名称，可手动输入位置/,
  );
  const input = screen.getByPlaceholderText('手动输入位置，如：武汉市洪山区');
  fireEvent.changeText(input, '   ');
  submit(input);
  expect(onClose).not.toHaveBeenCalled();
  fireEvent.changeText(input, '  武汉市洪山区珞喻路 ');
  submit(input);
  expect(onClose).toHaveBeenCalledWith('武汉市洪山区珞喻路');
});

test('"重试" locates again from the start', async () => {
  const services = fakeServices();
  services.services.geocoder.reverseGeocode.mockRejectedValueOnce(new Error('服务不可用'));
  await located(services);
  expect(screen.getByTestId('location-status')).toHaveTextContent(/位置解析失败，可手动输入位置/);
  expect(screen.getByTestId('location-status-action')).toHaveTextContent('重试');
  fireEvent.press(screen.getByTestId('location-status-action'));
  await act(async () => undefined);
  expect(screen.getByText('正在定位...')).toBeTruthy();
  await act(async () => services.fixes[1].resolve(HERE));
  expect(screen.getByTestId('location-candidate-0')).toHaveTextContent(/武汉市洪山区$/);
  expect(services.services.geolocation.checkPermission).toHaveBeenCalledTimes(2);
});

test.each([
  [
    'a refused permission',
    'permission',
    '请允许定位权限以获取当前位置',
    '请在系统设置中开启定位权限',
  ],
  [
    'a switched-off service',
    'service',
    '定位服务未开启，请开启定位后重试',
    '请在系统设置中开启定位服务',
  ],
] as const)(
  '"去设置" for %s opens its settings, or says where they are; coming back locates nothing',
  async (_name, kind, status, where) => {
    const services = fakeServices();
    const { geolocation } = services.services;
    if (kind === 'permission') {
      geolocation.checkPermission.mockResolvedValueOnce('denied');
      geolocation.requestPermission.mockResolvedValueOnce('denied');
    } else {
      geolocation.getCurrentPosition.mockRejectedValueOnce(
        Object.assign(new Error('定位服务未开启'), { code: 'serviceOff' }),
      );
    }
    const { onClose } = await openSheet(services);
    expect(screen.getByText(status)).toBeTruthy();
    expect(screen.getByTestId('location-status-action')).toHaveTextContent('去设置');
    await act(async () => fireEvent.press(screen.getByTestId('location-status-action')));
    const opened =
      kind === 'permission' ? geolocation.openAppSettings : geolocation.openLocationSettings;
    expect(opened).toHaveBeenCalledTimes(1);
    expect(snacks.map((snack) => [snack.text, snack.durationMs])).toEqual([[where, 4000]]);

    opened.mockResolvedValueOnce(true);
    await act(async () => fireEvent.press(screen.getByTestId('location-status-action')));
    expect(snacks).toHaveLength(1);
    expect(geolocation.checkPermission).toHaveBeenCalledTimes(1);
    // The manual entry still works.
    fireEvent.changeText(screen.getByTestId('location-input'), '洪山区');
    fireEvent.press(screen.getByTestId('location-confirm'));
    expect(onClose).toHaveBeenCalledWith('洪山区');
  },
);

test('a fix that lands after the sheet has closed changes nothing', async () => {
  const { view, fixes, services } = await openSheet();
  view.unmount();
  await act(async () => fixes[0].resolve(HERE));
  expect(services.geocoder.reverseGeocode).not.toHaveBeenCalled();
});
