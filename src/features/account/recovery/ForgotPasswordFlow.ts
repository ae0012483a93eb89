import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { ApiService } from '../../../app/ApiService';
import type { JsonObject } from '../../../core/json';
import type { RootStackParamList } from '../../../core/navigation/routeNames';
import { ChangeNotifier } from '../../../core/state/ChangeNotifier';
import { textOr } from '../../../widgets/form/textOr';
import { firstBlank, type Submit, type SubmitAction } from '../../../widgets/form/useSubmit';
import { showMessage } from '../accountSnacks';
import { AuthStatus, type AuthProvider } from '../AuthProvider';
import { newPasswordProblem } from '../newPasswordProblem';
import { isMainlandPhone } from '../../../core/text/phone';
import {
  emptyAnswers,
  NETWORK_ERROR_TEXT,
  readAccountOwner,
  readQuestionLoad,
  RESET_SUCCESS_TEXT,
  type AccountOwner,
  type QuestionLoad,
} from './recoveryReplies';
import { VerifyMode } from './SecurityQuestionDialog';

/** What the page uses of the API client directly; the rest goes through the session holder. */
export type ForgotPasswordApi = Pick<ApiService, 'checkPhone' | 'sendCode' | 'resetPassword'>;

/** The recovery operations of the session holder, and what the account road reads of it. */
export type RecoverySession = Pick<
  AuthProvider,
  | 'status'
  | 'errorMessage'
  | 'checkAccount'
  | 'getSecurityQuestions'
  | 'getAccountSecurityQuestions'
>;

export type RecoveryNavigation = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'canGoBack' | 'goBack' | 'replace' | 'getState'
>;

/** The dialog the page shows over its form, if any. */
export type ForgotPasswordDialog =
  | { kind: 'confirmPhone'; phone: string; owner: AccountOwner }
  | { kind: 'unregistered' }
  | { kind: 'noAccount' }
  | { kind: 'confirmAccount'; account: string; owner: AccountOwner }
  | { kind: 'accountInput' }
  | QuestionsDialog
  | { kind: 'setPassword'; account: string; token: string };

export interface QuestionsDialog {
  kind: 'questions';
  /** The phone number (phone road) or the account name (account road). */
  subject: string;
  load: QuestionLoad;
  answers: Map<string, string>;
  mode: VerifyMode;
}

/** The phone road's form, as typed. */
export interface PhoneResetFields {
  phone: string;
  code: string;
  newPassword: string;
  confirmation: string;
}

export interface ForgotPasswordFlowOptions {
  api: ForgotPasswordApi;
  session: RecoverySession;
  navigation: RecoveryNavigation;
  /** Starts the code button's countdown. */
  startCountdown: () => void;
  /**
   * Run the requests of each road one at a time (the page's submit hooks); the page is busy
   * while either runs. The account road's link is open at all times, so its requests do not
   * wait for the phone road's.
   */
  phoneRoad: Submit['run'];
  accountRoad: Submit['run'];
}

/**
 * What the password recovery page does, without its views: the phone road (number check,
 * owner confirmation, security questions, SMS code, reset), the account road (account check,
 * confirmation, security questions, new password) and the dialog each step shows. The page
 * reads `errorText`, `identityVerified` and `dialog`, and calls the operations from its
 * buttons and dialogs.
 */
export class ForgotPasswordFlow extends ChangeNotifier {
  /** Empty while no error is shown. */
  errorText = '';
  /** The phone road's answers passed: the subtitle and the code button's idle label follow. */
  identityVerified = false;
  dialog: ForgotPasswordDialog | undefined = undefined;

  // The phone road's last question load and phone check, kept while the page is open.
  private phoneQuestions: { load: QuestionLoad; answers: Map<string, string> } | undefined;
  private phoneCheck: JsonObject | undefined;

  constructor(private readonly options: ForgotPasswordFlowOptions) {
    super();
  }

  // ---- phone road ---------------------------------------------------------------------------

  /** The code button: the phone road always starts again from the phone check. */
  checkPhone(phone: string): Promise<void> {
    return this.options.phoneRoad(() => {
      const trimmed = phone.trim();
      if (trimmed === '') return this.refuse('请输入手机号');
      if (!isMainlandPhone(trimmed)) return this.refuse('请输入正确的手机号');
      this.update({ errorText: '' });
      return this.guarded(async (shown) => {
        const reply = await this.options.api.checkPhone(trimmed);
        if (!shown()) return;
        if (!reply.success || !reply.data) {
          this.update({ errorText: '检查手机号状态失败' });
        } else if (reply.data.registered === true) {
          const owner = readAccountOwner(reply.data);
          this.phoneCheck = reply.data;
          this.update({ dialog: { kind: 'confirmPhone', phone: trimmed, owner } });
        } else {
          this.update({ dialog: { kind: 'unregistered' } });
        }
      });
    });
  }

  /** "是本人，继续重置": the questions of the phone's account. */
  loadSecurityQuestions(phone: string): Promise<void> {
    return this.openQuestions(VerifyMode.phone, phone);
  }

  /** The answers passed: on the phone road a code is sent, on the account road a password set. */
  answersPassed(open: QuestionsDialog): Promise<void> {
    if (open.mode === VerifyMode.account) {
      // The token of this question load, not anything from the verification reply.
      this.update({
        dialog: { kind: 'setPassword', account: open.subject, token: open.load.token },
      });
      return Promise.resolve();
    }
    this.update({ dialog: undefined, identityVerified: true });
    return this.sendCode(open.subject);
  }

  private sendCode(phone: string): Promise<void> {
    const turnBack = () => this.update({ errorText: NETWORK_ERROR_TEXT, identityVerified: false });
    return this.options.phoneRoad(() => {
      this.update({ errorText: '' });
      return this.guarded(async (shown) => {
        const reply = await this.options.api.sendCode(phone);
        if (!shown()) return;
        if (reply.success) {
          this.options.startCountdown();
          // The reply may carry a "code": it is never shown or used.
          showMessage('验证码已发送');
        } else {
          this.update({ errorText: textOr(reply.message, '发送失败'), identityVerified: false });
        }
      }, turnBack);
    });
  }

  /** "重置密码": the phone, the code and the new password; the server decides by the code. */
  resetByPhone(fields: PhoneResetFields): Promise<void> {
    return this.options.phoneRoad(() => {
      const phone = fields.phone.trim();
      const code = fields.code.trim();
      // The phone's pattern is not checked here, and passwords are taken exactly as typed.
      const problem =
        firstBlank([
          [phone, '请输入手机号'],
          [code, '请输入验证码'],
        ]) ?? newPasswordProblem(fields.newPassword, fields.confirmation);
      if (problem !== undefined) return this.refuse(problem);
      this.update({ errorText: '' });
      return this.guarded(async (shown) => {
        const reply = await this.options.api.resetPassword(phone, code, fields.newPassword);
        if (!shown()) return;
        if (!reply.success) {
          this.update({ errorText: textOr(reply.message, '重置失败') });
          return;
        }
        showMessage(RESET_SUCCESS_TEXT);
        const navigation = this.options.navigation;
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.replace('/login');
      });
    });
  }

  // ---- account road -------------------------------------------------------------------------

  openAccountInput(): void {
    this.update({ dialog: { kind: 'accountInput' } });
  }

  /** The account dialog named an account: is there one, and whose is it? */
  checkAccount(account: string): Promise<void> {
    this.closeDialog();
    return this.options.accountRoad(() =>
      this.guarded(async (shown) => {
        const data = await this.options.session.checkAccount(account);
        if (!shown()) return;
        if (!data) {
          this.update({ errorText: textOr(this.options.session.errorMessage, '检查账号状态失败') });
        } else if (data.exists !== true) {
          this.update({ dialog: { kind: 'noAccount' } });
        } else {
          const owner = readAccountOwner(data);
          this.update({ dialog: { kind: 'confirmAccount', account, owner } });
        }
      }),
    );
  }

  /** "是本人，继续": the account's questions. */
  loadAccountSecurityQuestions(account: string): Promise<void> {
    return this.openQuestions(VerifyMode.account, account);
  }

  /** The new password of the account road is set: off to sign in with it. */
  accountReset(): void {
    this.closeDialog();
    showMessage(RESET_SUCCESS_TEXT);
    // Over the start gate, which shows the sign-in page while signed out, going back is the
    // sign-in page already; a second one on top would leave two tab shells after signing in.
    const navigation = this.options.navigation;
    const routes = navigation.getState()?.routes ?? [];
    const below = routes.length >= 2 ? routes[routes.length - 2] : undefined;
    if (below?.name === '/' && this.options.session.status !== AuthStatus.authenticated) {
      navigation.goBack();
    } else {
      navigation.replace('/login');
    }
  }

  // ---- both roads ---------------------------------------------------------------------------

  /** "去注册" of an unregistered number: the registration page takes this one's place. */
  register(): void {
    this.closeDialog();
    this.options.navigation.replace('/register');
  }

  closeDialog(): void {
    this.update({ dialog: undefined });
  }

  /** The page has closed: what it kept of the phone road goes. */
  release(): void {
    this.phoneQuestions = undefined;
    this.phoneCheck = undefined;
  }

  /**
   * Loads the questions of a phone's or an account's account and opens them, or shows the
   * failure. An empty list is a failure too: there is nothing to answer. Only the phone road
   * keeps its question load and answer fields on the page.
   */
  private openQuestions(mode: VerifyMode, subject: string): Promise<void> {
    this.closeDialog();
    const { session, phoneRoad, accountRoad } = this.options;
    const byPhone = mode === VerifyMode.phone;
    return (byPhone ? phoneRoad : accountRoad)(() =>
      this.guarded(async (shown) => {
        const data = await (byPhone
          ? session.getSecurityQuestions(subject)
          : session.getAccountSecurityQuestions(subject));
        if (!shown()) return;
        if (!data) {
          this.update({ errorText: textOr(session.errorMessage, '获取安全问题失败') });
          return;
        }
        const load = readQuestionLoad(data);
        if (load.questions.length === 0) {
          this.update({ errorText: '无法生成安全验证问题，请联系管理员' });
          return;
        }
        const answers = emptyAnswers(load.questions);
        if (byPhone) this.phoneQuestions = { load, answers };
        this.update({ dialog: { kind: 'questions', subject, load, answers, mode } });
      }),
    );
  }

  /**
   * The action with the page's failure road: a thrown error, also a reply field of the wrong
   * type, shows the network text (or does `onError`) while the page is shown.
   */
  private guarded(
    action: (shown: () => boolean) => Promise<void>,
    onError = () => this.update({ errorText: NETWORK_ERROR_TEXT }),
  ): SubmitAction {
    return async (shown) => {
      try {
        await action(shown);
      } catch {
        if (shown()) onError();
      }
    };
  }

  /** Shows a problem with the form; nothing is sent. */
  private refuse(problem: string): undefined {
    this.update({ errorText: problem });
    return undefined;
  }

  private update(
    change: Partial<Pick<ForgotPasswordFlow, 'errorText' | 'identityVerified' | 'dialog'>>,
  ): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}
