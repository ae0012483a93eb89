import { errorText } from '../../../core/api/replyFields';
import { debugLog } from '../../../core/log/debugLog';
import { geocoder as systemGeocoder } from '../../../core/platform/geocoder';
import type { ReverseGeocoder } from '../../../core/platform/geocoder';
import {
  geolocation as systemGeolocation,
  locationErrorCode,
} from '../../../core/platform/geolocation';
import type { GeolocationService, GeoPosition } from '../../../core/platform/geolocation';
import { PageController } from '../../../core/state/ChangeNotifier';
import { withTimeLimit } from '../../../core/time/withTimeLimit';
import { addressCandidates } from './addressText';

const TAG = '[LocationPicker]';

/** How long each step may take before the sheet moves on. */
export const HIGH_ACCURACY_LIMIT_MS = 10_000;
export const BALANCED_LIMIT_MS = 8_000;
export const GEOCODE_LIMIT_MS = 8_000;

export interface LocationPickerServices {
  geolocation: GeolocationService;
  geocoder: ReverseGeocoder;
}

export interface LocationPickerState {
  /** The position or its place names are being looked up. */
  locating: boolean;
  /** The location service is off and no earlier position is known. */
  serviceOff: boolean;
  /** The location permission was refused. */
  permissionRefused: boolean;
  /** The status line's text. */
  status?: string;
  /** The place names found, without repeats, in the order found. */
  candidates: readonly string[];
}

const LOCATING: LocationPickerState = {
  locating: true,
  serviceOff: false,
  permissionRefused: false,
  candidates: [],
};

/**
 * What the location sheet finds out: the permission, the position (high accuracy for 10 s, then
 * balanced for 8 s, then the last known one) and its place names. Each step waits for the one
 * before; after the sheet has closed, or a new attempt has begun, a late answer changes nothing.
 */
export class LocationPicker extends PageController {
  state: LocationPickerState = LOCATING;
  private attempt = 0;

  constructor(
    private readonly services: LocationPickerServices = {
      geolocation: systemGeolocation,
      geocoder: systemGeocoder,
    },
  ) {
    super();
  }

  private set(state: LocationPickerState): void {
    if (this.closed) return;
    this.state = state;
    this.notifyListeners();
  }

  /** Locating has ended, with what it found. */
  private finish(found: Omit<Partial<LocationPickerState>, 'locating'>): void {
    this.set({ ...LOCATING, locating: false, ...found });
  }

  /** The permission, the position and its place names; when the sheet opens and on "重试". */
  async locate(): Promise<void> {
    const attempt = ++this.attempt;
    const current = () => !this.closed && attempt === this.attempt;
    const { geolocation } = this.services;
    this.set(LOCATING);
    try {
      let permission = await geolocation.checkPermission();
      if (!current()) return;
      if (permission === 'denied' || permission === 'unableToDetermine') {
        permission = await geolocation.requestPermission();
        if (!current()) return;
      }
      if (permission === 'denied' || permission === 'deniedForever') {
        this.finish({
          permissionRefused: true,
          status:
            permission === 'deniedForever'
              ? '定位权限已被拒绝，请在系统设置中开启'
              : '请允许定位权限以获取当前位置',
        });
        return;
      }

      let position: GeoPosition | undefined;
      try {
        position = await geolocation.getCurrentPosition({
          accuracy: 'high',
          timeLimitMs: HIGH_ACCURACY_LIMIT_MS,
        });
      } catch (error) {
        if (!current()) return;
        const code = locationErrorCode(error);
        if (code === 'serviceOff') {
          position = await this.lastKnownPosition();
          if (!current()) return;
          if (position === undefined) {
            this.finish({
              serviceOff: true,
              status: '定位服务未开启，请开启定位后重试',
            });
            return;
          }
          await this.reverseGeocode(position, current);
          return;
        }
        if (code === 'timeout') debugLog(TAG + ' 高精度定位超时，降级重试');
        else debugLog(TAG + ' 高精度定位失败: ' + errorText(error));
      }
      if (!current()) return;

      if (position === undefined) {
        try {
          position = await geolocation.getCurrentPosition({
            accuracy: 'medium',
            timeLimitMs: BALANCED_LIMIT_MS,
          });
        } catch (error) {
          if (!current()) return;
          if (locationErrorCode(error) !== 'serviceOff') {
            debugLog(TAG + ' 均衡精度定位失败: ' + errorText(error));
          }
        }
        if (!current()) return;
      }
      if (position === undefined) {
        position = await this.lastKnownPosition();
        if (!current()) return;
      }

      if (position === undefined) {
        this.finish({ status: '暂时无法获取位置，请检查定位设置后重试' });
        return;
      }
      await this.reverseGeocode(position, current);
    } catch (error) {
      if (!current()) return;
      debugLog(TAG + ' 定位失败: ' + errorText(error));
      this.finish({ status: '获取位置失败: ' + errorText(error) });
    }
  }

  /** The last position the system kept; none when it has none or cannot say. */
  private async lastKnownPosition(): Promise<GeoPosition | undefined> {
    try {
      return await this.services.geolocation.getLastKnownPosition();
    } catch (error) {
      debugLog(TAG + ' 获取最近位置失败: ' + errorText(error));
      return undefined;
    }
  }

  /** The place names of the position, in Chinese, asked for at most 8 s. */
  async reverseGeocode(position: GeoPosition, current: () => boolean = () => !this.closed) {
    try {
      const records = await withTimeLimit(
        this.services.geocoder.reverseGeocode(position.latitude, position.longitude, {
          language: 'zh',
          country: 'CN',
        }),
        GEOCODE_LIMIT_MS,
        () => new Error(`逆地理编码超时（${GEOCODE_LIMIT_MS / 1000} 秒）`),
      );
      if (!current()) return;
      const candidates = addressCandidates(records);
      this.finish({
        candidates,
        status: candidates.length === 0 ? '未能解析当前位置名称，可手动输入位置' : undefined,
      });
    } catch (error) {
      if (!current()) return;
      debugLog(TAG + ' 逆地理编码失败: ' + errorText(error));
      this.finish({ status: '位置解析失败，可手动输入位置' });
    }
  }

  /** "去设置": the app's settings for a refused permission, else the location settings. */
  openSettings(): Promise<boolean> {
    const { geolocation } = this.services;
    return this.state.permissionRefused
      ? geolocation.openAppSettings()
      : geolocation.openLocationSettings();
  }
}
