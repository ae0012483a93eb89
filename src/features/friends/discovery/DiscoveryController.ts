import type { ApiService } from '../../../app/ApiService';
import { failure, type ApiResponse } from '../../../core/api/ApiResponse';
import { errorText } from '../../../core/api/replyFields';
import { isJsonObject, type Json, type JsonObject } from '../../../core/json';
import { debugLog } from '../../../core/log/debugLog';
import type { GeolocationService } from '../../../core/platform/geolocation';
import { PageController } from '../../../core/state/ChangeNotifier';
import type { StorageService } from '../../../core/storage/StorageService';
import { Post } from '../../circle';
import { getDiscoveryCache, saveDiscoveryCache } from './discoveryCache';

const TAG = '[DiscoveryPage] ';

/** Each of the three requests of a refresh waits at most this long. */
export const DISCOVERY_REQUEST_LIMIT_MS = 10_000;
/** The automatic locating asks for a precise fix within this time. */
export const DISCOVERY_LOCATE_LIMIT_MS = 10_000;

export const REQUEST_TIMED_OUT = '请求超时';

export type DiscoveryApi = Pick<
  ApiService,
  | 'getRecommendedRelatives'
  | 'getSurnames'
  | 'getLatestFamilyPost'
  | 'greetRecommendedRelative'
  | 'getNearbyRelatives'
>;

export interface DiscoveryServices {
  api: DiscoveryApi;
  storage: StorageService;
  geolocation: GeolocationService;
  /** A 4-second snack bar. */
  snack: (text: string) => void;
  /** "成员详情" of a member, over the shell. */
  showMember: (memberId: number) => void;
  /** "📍 附近宗亲", at the position found (none: the page locates itself). */
  showNearby: (latitude: number | undefined, longitude: number | undefined) => void;
  log?: (line: string) => void;
}

/** A list whose elements must all be JSON objects; anything else throws. */
function objectList(value: Json | undefined, what: string): JsonObject[] {
  if (!Array.isArray(value)) throw new TypeError(what + ' 不是列表');
  return value.map((element) => {
    if (!isJsonObject(element)) throw new TypeError(what + ' 的元素不是对象');
    return element;
  });
}

/** A list of a nearby reply: none or null is empty; anything but a list throws. */
function replyList(value: Json | undefined, what: string): Json[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(what + ' 不是列表');
  return value;
}

/**
 * The state and flows of the "发现" tab: the cache shown first, the three requests of a refresh
 * (each limited to 10 s) and the cache written after them, the locating and the nearby summary,
 * and the cards' actions. Once the page has closed, nothing that comes back changes it.
 */
export class DiscoveryController extends PageController {
  /** The recommended relatives, whole, in the server's order (only the first three are shown). */
  recommendations: JsonObject[] = [];
  /** The surname objects: kept and cached, shown nowhere. */
  surnames: JsonObject[] = [];
  latestPost: Post | undefined;
  /** "relatives" and "clusters" of the last nearby reply: for their numbers and distances. */
  nearbyRelatives: Json[] = [];
  settlements: Json[] = [];
  latitude: number | undefined;
  longitude: number | undefined;
  /**
   * Set when locating found the service off, the permission refused, or failed; nothing clears
   * it, so the two counts stay "--" for the life of the page.
   */
  locationFailed = false;

  constructor(private readonly services: DiscoveryServices) {
    super();
  }

  private log(line: string): void {
    (this.services.log ?? debugLog)(line);
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The cache, then a refresh that is not waited for (the pull's spinner ends here). */
  async loadData(): Promise<void> {
    await this.loadCache();
    if (this.closed) return;
    void this.refresh();
  }

  /**
   * Applies the stored cache: each of its parts that is present replaces the page's. A value of
   * the wrong type is logged; what was applied before it stays.
   */
  async loadCache(): Promise<void> {
    const cache = getDiscoveryCache(this.services.storage);
    if (cache === undefined || this.closed) return;
    try {
      if (cache.recommendations !== undefined && cache.recommendations !== null) {
        this.recommendations = objectList(cache.recommendations, '"recommendations"');
      }
      if (cache.surnames !== undefined && cache.surnames !== null) {
        this.surnames = objectList(cache.surnames, '"surnames"');
      }
      if (cache.latestPost !== undefined && cache.latestPost !== null) {
        if (!isJsonObject(cache.latestPost)) throw new TypeError('"latestPost" 不是对象');
        this.latestPost = Post.fromJson(cache.latestPost);
      }
    } catch (error) {
      this.log('加载发现页面缓存失败: ' + errorText(error));
    }
    this.redraw();
  }

  /** Races a request against the 10-second limit; a late answer is dropped. */
  private async limited<T>(request: Promise<ApiResponse<T>>, name: string) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<ApiResponse<T>>((resolve) => {
      timer = setTimeout(() => {
        this.log(TAG + name + '请求超时');
        resolve(failure(REQUEST_TIMED_OUT));
      }, DISCOVERY_REQUEST_LIMIT_MS);
    });
    try {
      return await Promise.race([request, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The three requests one after another, what succeeded applied and the cache saved; when all
   * three fail while something is shown, nothing changes and nothing follows. Then the
   * locating (without a prompt) and the nearby summary, not waited for.
   */
  async refresh(): Promise<void> {
    const { api } = this.services;
    const showedContent = this.recommendations.length > 0 || this.latestPost !== undefined;
    try {
      const recommendations = await this.limited(api.getRecommendedRelatives(), '推荐宗亲');
      const surnames = await this.limited(api.getSurnames(), '姓氏列表');
      const post = await this.limited(api.getLatestFamilyPost(), '最新动态');
      if (this.closed) return;
      if (!recommendations.success && !surnames.success && !post.success && showedContent) {
        this.redraw();
        return;
      }
      if (recommendations.success && recommendations.data !== undefined) {
        this.recommendations = objectList(recommendations.data, '推荐宗亲');
      }
      if (surnames.success && surnames.data !== undefined) {
        this.surnames = objectList(surnames.data, '姓氏列表');
      }
      if (post.success && post.data !== undefined) this.latestPost = Post.fromJson(post.data);
      await saveDiscoveryCache(
        this.services.storage,
        this.latestPost?.toJson(),
        this.recommendations,
        this.surnames,
      );
    } catch (error) {
      this.log('加载数据失败: ' + errorText(error));
    }
    if (this.closed) return;
    void this.locate(false).then(() => this.loadNearbySummary());
    this.redraw();
  }

  /**
   * The device's position. With `ask` false a permission not yet given stops here silently;
   * the service off, a refusal or an error set the failure mark.
   */
  async locate(ask = true): Promise<void> {
    const { geolocation } = this.services;
    try {
      if (!(await geolocation.isLocationServiceEnabled())) {
        this.markLocationFailed();
        return;
      }
      let permission = await geolocation.checkPermission();
      if (permission === 'denied') {
        if (!ask) return;
        permission = await geolocation.requestPermission();
      }
      if (permission === 'denied' || permission === 'deniedForever') {
        this.markLocationFailed();
        return;
      }
      const position = await geolocation.getCurrentPosition({
        accuracy: 'high',
        timeLimitMs: DISCOVERY_LOCATE_LIMIT_MS,
      });
      if (this.closed) return;
      this.latitude = position.latitude;
      this.longitude = position.longitude;
      this.redraw();
    } catch (error) {
      this.log('定位失败: ' + errorText(error));
      this.markLocationFailed();
    }
  }

  private markLocationFailed(): void {
    if (this.closed) return;
    this.locationFailed = true;
    this.redraw();
  }

  /** The relatives near the page's position; a failure changes nothing. */
  async loadNearbySummary(): Promise<void> {
    const { latitude, longitude } = this;
    if (latitude === undefined || longitude === undefined) return;
    try {
      const result = await this.services.api.getNearbyRelatives(latitude, longitude);
      if (!result.success || result.data === undefined) return;
      const relatives = replyList(result.data.relatives, '"relatives"');
      const settlements = replyList(result.data.clusters, '"clusters"');
      if (this.closed) return;
      this.nearbyRelatives = relatives;
      this.settlements = settlements;
      this.redraw();
      this.log('成功加载 ' + relatives.length + ' 个附近宗亲');
    } catch (error) {
      this.log('加载附近宗亲失败: ' + errorText(error));
    }
  }

  openMember(memberId: number): void {
    this.log('查看成员详情: ' + memberId);
    this.services.showMember(memberId);
  }

  /** A greeting; its outcome in a snack bar. It can be sent again at once. */
  async greet(userId: number): Promise<void> {
    this.log('打招呼给用户: ' + userId);
    let text: string;
    try {
      const result = await this.services.api.greetRecommendedRelative(userId);
      text = result.success
        ? '打招呼成功！对方会收到您的消息'
        : '打招呼失败: ' + (result.message ?? 'null');
    } catch (error) {
      this.log('打招呼异常: ' + errorText(error));
      text = '打招呼失败，请稍后重试';
    }
    if (!this.closed) this.services.snack(text);
  }

  /** Locates (asking for the permission if need be), then opens the nearby page. */
  async openNearby(): Promise<void> {
    await this.locate(true);
    if (this.closed) return;
    this.services.showNearby(this.latitude, this.longitude);
  }
}
