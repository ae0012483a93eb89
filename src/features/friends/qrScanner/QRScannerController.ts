import type { ApiService } from '../../../app/ApiService';
import { errorText } from '../../../core/api/replyFields';
import { debugLog } from '../../../core/log/debugLog';
import { PageController } from '../../../core/state/ChangeNotifier';
import { FRIEND_LINK_PREFIX, friendIdOfLink } from './friendLink';
import { inviteCodeOfScan } from './inviteCodeOfScan';

export type ScannedCodeApi = Pick<ApiService, 'getInviteInfo'>;

export const INVALID_FRIEND_CODE_TEXT = '无效的好友二维码';
export const UNRECOGNISED_TEXT = '未识别的二维码，请扫描家谱邀请码或好友二维码';
/** A rejected code's red snack stays this long; then scanning is armed again. */
export const SCAN_ERROR_MS = 3000;

export interface QRScannerServices {
  api: ScannedCodeApi;
  /** Closes the page with a friend's user id as its result. */
  closeWithFriend: (userId: number) => void;
  /** Replaces the page with the join confirmation of an invitation code. */
  openJoinConfirmation: (inviteCode: string) => void;
  /** The red snack of a rejected code, replacing the one shown. */
  showErrorSnack: (text: string, durationMs: number) => void;
}

/**
 * The scanner page's handling of detections: a friend code closes the page with the user id,
 * an invitation code is checked with the server and opens the join confirmation, anything else
 * is reported in red while scanning goes on. While a code is acted on (busy) or checked with the
 * server (processing), further detections are ignored; nothing happens once the page is closed.
 */
export class QRScannerController extends PageController {
  /** A code was accepted and is being acted on. */
  busy = false;
  /** An invitation code is with the server (the page shows its veil). */
  processing = false;
  private rearm: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly services: QRScannerServices) {
    super();
  }

  /** One detection: the text of its first barcode, if it has one. */
  onDetect(text: string | undefined): void {
    if (this.closed || this.busy || this.processing) return;
    if (text === undefined || text === '') return;
    debugLog('[QRScanner] 扫描到数据: ' + text);
    if (text.startsWith(FRIEND_LINK_PREFIX)) {
      const id = friendIdOfLink(text);
      if (id === undefined) {
        this.showError(INVALID_FRIEND_CODE_TEXT);
        return;
      }
      this.busy = true;
      this.services.closeWithFriend(id);
      return;
    }
    const code = inviteCodeOfScan(text);
    if (code === undefined) {
      this.showError(UNRECOGNISED_TEXT);
      return;
    }
    this.busy = true;
    void this.handleInviteCode(code);
  }

  /** Checks an invitation code with the server; a valid one opens the join confirmation. */
  async handleInviteCode(code: string): Promise<void> {
    if (this.processing || this.closed) return;
    this.processing = true;
    this.notifyListeners();
    debugLog('[QRScanner] 处理邀请码: ' + code);
    try {
      const reply = await this.services.api.getInviteInfo(code);
      if (this.closed) return;
      if (reply.success) {
        this.services.openJoinConfirmation(code);
        return;
      }
      this.showError(reply.message ?? '邀请码无效或已过期');
    } catch (error) {
      debugLog('[QRScanner] 处理邀请码失败: ' + errorText(error));
      if (!this.closed) this.showError('处理邀请码失败: ' + errorText(error));
    } finally {
      if (!this.closed) {
        this.processing = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Reports a rejected code in red for 3 s, then arms scanning again. A code still in view is
   * reported again at its next detection, replacing the snack; the 3 s run from the last report.
   */
  showError(message: string): void {
    if (this.closed) return;
    this.services.showErrorSnack(message, SCAN_ERROR_MS);
    if (this.rearm !== undefined) clearTimeout(this.rearm);
    this.rearm = setTimeout(() => {
      this.rearm = undefined;
      if (!this.closed) this.busy = false;
    }, SCAN_ERROR_MS);
  }

  override close(): void {
    if (this.rearm !== undefined) clearTimeout(this.rearm);
    this.rearm = undefined;
    super.close();
  }
}
