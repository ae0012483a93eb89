import type { ApiService } from '../../../app/ApiService';
import { errorText } from '../../../core/api/replyFields';
import { isJsonObject, type Json, type JsonObject } from '../../../core/json';
import { debugLog } from '../../../core/log/debugLog';
import type {
  GeolocationService,
  GeoPosition,
  LocationPermission,
} from '../../../core/platform/geolocation';
import { locationErrorCode } from '../../../core/platform/geolocation';
import { PageController } from '../../../core/state/ChangeNotifier';
import {
  kinClusterFromJson,
  nearbyRelativeFromJson,
  type KinCluster,
  type NearbyRelative,
} from './nearbyRecords';
import { filteredRelatives } from './nearbyRules';

const TAG = '[NearbyRelatives] ';

export type NearbyApi = Pick<
  ApiService,
  'getNearbyRelatives' | 'setLocationVisibility' | 'greetNearbyRelative'
>;

export interface NearbyServices {
  api: NearbyApi;
  geolocation: GeolocationService;
  /** The signed-in user's id, none without a session. */
  userId: () => number | undefined;
  /** The user's own surname (the current genealogy's), for "同姓宗亲". */
  ownSurname: () => string | undefined;
  /** A 4-second snack bar. */
  snack: (text: string) => void;
  log?: (line: string) => void;
}

/** The first fix's accuracy and time limit, then the fallback's. */
export const HIGH_ACCURACY_LIMIT_MS = 10_000;
export const MEDIUM_ACCURACY_LIMIT_MS = 8_000;

function refused(permission: LocationPermission): boolean {
  return permission === 'denied' || permission === 'deniedForever';
}

function mayAsk(permission: LocationPermission): boolean {
  return permission === 'denied' || permission === 'unableToDetermine';
}

/** A failure's message as the snack bars write it: the word null when it has none. */
function messageText(message: string | undefined): string {
  return message ?? 'null';
}

/**
 * The state and flows of "📍 附近宗亲": locating (the permission, two accuracies, the last known
 * position), the nearby load, the problem card's remedies, the visibility switch and greetings.
 * Once the page has closed, nothing it does changes what was shown.
 */
export class NearbyRelativesController extends PageController {
  latitude: number | undefined;
  longitude: number | undefined;
  visible = true;
  loading = true;
  hasError = false;
  errorMessage: string | undefined;
  serviceOff = false;
  requesting = false;
  awaitingSettings = false;
  permission: LocationPermission | undefined;
  relatives: NearbyRelative[] = [];
  settlements: KinCluster[] = [];
  selectedTab = 0;
  /** The relative whose details dialog is open. */
  details: NearbyRelative | undefined;

  constructor(
    private readonly services: NearbyServices,
    latitude?: number,
    longitude?: number,
  ) {
    super();
    this.latitude = latitude;
    this.longitude = longitude;
  }

  private log(line: string): void {
    (this.services.log ?? debugLog)(line);
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** The page opened: the user's id logged, then a load at the given position or a locating. */
  open(): Promise<void> {
    const userId = this.services.userId();
    if (userId !== undefined) this.log(TAG + '用户ID已设置: ' + userId);
    if (this.latitude === undefined || this.longitude === undefined) return this.locateAndLoad();
    return this.loadNearby();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get filteredRelatives(): NearbyRelative[] {
    return filteredRelatives(this.relatives, this.selectedTab, this.services.ownSurname());
  }

  selectTab(tab: number): void {
    this.selectedTab = tab;
    this.redraw();
  }

  async locateAndLoad(): Promise<void> {
    this.loading = true;
    this.hasError = false;
    this.errorMessage = undefined;
    this.serviceOff = false;
    this.redraw();
    await this.locateWithPermission('请允许定位权限以查看附近宗亲', '定位失败: ');
  }

  /**
   * The permission, asked for where it may be, then the position cascade; what stops it goes on
   * the problem card: a refusal (`deniedText` unless it is for good) or an error, logged after
   * `failureLog`.
   */
  private async locateWithPermission(deniedText: string, failureLog: string): Promise<void> {
    try {
      const { geolocation } = this.services;
      let permission = await geolocation.checkPermission();
      this.permission = permission;
      if (mayAsk(permission)) {
        permission = await geolocation.requestPermission();
        this.permission = permission;
      }
      if (this.closed) return;
      if (refused(permission)) {
        this.showProblem(
          permission === 'deniedForever' ? '定位权限已被拒绝，请在系统设置中开启' : deniedText,
        );
        this.loading = false;
        this.redraw();
        return;
      }
      const found = await this.getPosition();
      if (!found && !this.closed) {
        this.loading = false;
        this.redraw();
      }
    } catch (error) {
      this.log(failureLog + errorText(error));
      if (!this.closed) {
        this.showProblem('获取位置失败: ' + errorText(error));
        this.loading = false;
        this.redraw();
      }
    }
  }

  private showProblem(message: string): void {
    this.hasError = true;
    this.errorMessage = message;
  }

  /** The position cascade: high accuracy, medium, the last known; true when one was applied. */
  async getPosition(): Promise<boolean> {
    const { geolocation } = this.services;
    let position: GeoPosition | undefined;
    try {
      position = await geolocation.getCurrentPosition({
        accuracy: 'high',
        timeLimitMs: HIGH_ACCURACY_LIMIT_MS,
      });
    } catch (error) {
      const code = locationErrorCode(error);
      if (code === 'serviceOff') return this.useLastKnownPosition();
      if (code === 'timeout') this.log(TAG + '高精度定位超时，降级重试');
      else this.log('高精度定位失败: ' + errorText(error));
    }
    if (position === undefined) {
      try {
        position = await geolocation.getCurrentPosition({
          accuracy: 'medium',
          timeLimitMs: MEDIUM_ACCURACY_LIMIT_MS,
        });
      } catch (error) {
        if (locationErrorCode(error) === 'serviceOff') return this.useLastKnownPosition();
        this.log('均衡精度定位失败: ' + errorText(error));
      }
    }
    position ??= await this.readLastPosition();
    if (position !== undefined) return this.applyPosition(position);
    if (!this.closed) {
      this.showProblem('暂时无法获取位置，请检查定位设置后重试');
      this.redraw();
    }
    return false;
  }

  async useLastKnownPosition(): Promise<boolean> {
    this.log(TAG + '定位服务未开启（或 provider 状态误报），尝试最近位置兜底');
    const position = await this.readLastPosition();
    if (position === undefined) {
      if (!this.closed) {
        this.serviceOff = true;
        this.showProblem('定位服务未开启，请开启定位或授予精确位置权限');
        this.redraw();
      }
      return false;
    }
    this.log(TAG + '使用最近已知位置: ' + position.latitude + ', ' + position.longitude);
    return this.applyPosition(position);
  }

  async readLastPosition(): Promise<GeoPosition | undefined> {
    try {
      return await this.services.geolocation.getLastKnownPosition();
    } catch (error) {
      this.log('获取最近位置失败: ' + errorText(error));
      return undefined;
    }
  }

  async applyPosition(position: GeoPosition): Promise<boolean> {
    if (this.closed) return false;
    this.latitude = position.latitude;
    this.longitude = position.longitude;
    this.serviceOff = false;
    this.hasError = false;
    this.errorMessage = undefined;
    this.redraw();
    await this.loadNearby();
    return true;
  }

  /** One load at the page's position; also the pull to refresh. */
  async loadNearby(): Promise<void> {
    const { latitude, longitude } = this;
    if (latitude === undefined || longitude === undefined) {
      this.showProblem('无法获取位置');
      this.redraw();
      return;
    }
    this.loading = true;
    this.redraw();
    try {
      const result = await this.services.api.getNearbyRelatives(latitude, longitude);
      if (!result.success || result.data === undefined) {
        this.log(TAG + 'API返回失败: ' + messageText(result.message));
      } else if (!this.closed) {
        // One wrong value fails the whole reading: the lists stay as they were.
        const relatives = objectList(result.data.relatives).map(nearbyRelativeFromJson);
        const settlements = objectList(result.data.clusters).map(kinClusterFromJson);
        this.relatives = relatives;
        this.settlements = settlements;
        this.redraw();
        this.log(TAG + '成功加载 ' + relatives.length + ' 个附近宗亲');
      }
    } catch (error) {
      this.log('加载附近宗亲失败: ' + errorText(error));
    }
    this.loading = false;
    this.redraw();
  }

  /** A tap on the problem card. */
  onPermissionAction(): Promise<void> {
    if (this.requesting) return Promise.resolve();
    const { geolocation } = this.services;
    if (this.serviceOff) {
      this.awaitingSettings = true;
      return geolocation.openLocationSettings().then(() => undefined);
    }
    if (this.permission === 'deniedForever') {
      this.awaitingSettings = true;
      return geolocation.openAppSettings().then(() => undefined);
    }
    return this.requestAndLocate();
  }

  async requestAndLocate(): Promise<void> {
    if (this.requesting) return;
    this.requesting = true;
    try {
      this.loading = true;
      this.redraw();
      await this.locateWithPermission('已取消授权，点击可再次申请', '申请权限/定位失败: ');
    } finally {
      this.requesting = false;
    }
  }

  /** The application came back to the foreground: after the settings, locate again. */
  onForeground(): void {
    if (!this.awaitingSettings) return;
    this.awaitingSettings = false;
    if (!this.closed) void this.locateAndLoad();
  }

  async setVisibility(value: boolean): Promise<void> {
    const result = await this.services.api.setLocationVisibility(value);
    if (this.closed) return;
    if (result.success) {
      this.visible = value;
      this.redraw();
      this.services.snack(value ? '已开启附近发现' : '已关闭附近发现');
    } else {
      this.services.snack('设置失败: ' + messageText(result.message));
    }
  }

  async greet(relative: NearbyRelative): Promise<void> {
    // The server takes an integer id; a relative without one is not greeted.
    if (!/^\d+$/.test(relative.userId) || !Number.isSafeInteger(Number(relative.userId))) {
      this.services.snack('打招呼失败: 无效的用户');
      return;
    }
    const result = await this.services.api.greetNearbyRelative(Number(relative.userId));
    if (this.closed) return;
    this.services.snack(
      result.success
        ? '已向 ' + relative.name + ' 打招呼'
        : '打招呼失败: ' + messageText(result.message),
    );
  }

  showRelativeDetails(relative: NearbyRelative): void {
    this.details = relative;
    this.redraw();
  }

  closeDetails(): void {
    this.details = undefined;
    this.redraw();
  }
}

/** A list of the reply's objects: an absent key is empty; anything else fails the reading. */
function objectList(value: Json | undefined): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('附近宗亲的回复不是列表');
  return value.map((item) => {
    if (!isJsonObject(item)) throw new TypeError('附近宗亲的回复不是对象列表');
    return item;
  });
}
