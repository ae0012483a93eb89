/*
 * Tests the registration page from typed input to navigation, with the real session holder and
 * account operations over a fake server. Setting up renders the page in a fresh holder scope and
 * returns one handler per request path; a test changes a handler's reply before the press that
 * needs it, then reads the bodies that were sent. The clock is fake, so the resend countdown and
 * the delay before leaving move only when a test advances them. Snack texts are gathered in a
 * shared list that starts empty for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClientBase } from '../../../core/api/ApiClientBase';
import type { ApiResponse } from '../../../core/api/ApiResponse';
import { PayloadCipher } from '../../../core/crypto/PayloadCipher';
import type { JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import {
  HolderScope,
  resetRootScopeForTests,
  RootHolderScope,
} from '../../../core/state/RootHolders';
import { installMemoryStorage } from '../../../core/storage/memoryStores';
import { formatLocalDateTime } from '../../../core/time/isoDate';
import { snackRequests } from '../../../widgets/showSnack';
import { AccountApi } from '../api';
import { AuthProvider, AuthProviderKey, AuthStatus } from '../AuthProvider';
import { readRegisteredOwner, RegisterPage } from './RegisterPage';

/**
 * One object serves all tests, so recorded calls last until afterEach clears them. Its name has to
 * begin with "mock": Jest hoists the factory below above the imports and allows it to refer only
 * to outer variables with that prefix.
 */
const mockNavigation = {
  navigate: jest.fn(),
  replace: jest.fn(),
  goBack: jest.fn(),
  popToTop: jest.fn(),
  reset: jest.fn(),
  getState: jest.fn(() => ({ routes: [{ name: '/' }] })),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The object is read when the hook is called, not when the factory runs, since at that point the
  // constant may not be initialised yet.
  useNavigation: () => mockNavigation,
}));

type Reply = ApiResponse<JsonObject>;

const PHONE = '13912345678';
/**
 * The token and the user make this a session; a success with empty data counts as a failed
 * registration further down.
 */
const SIGNED_UP: Reply = {
  success: true,
  code: 200,
  data: { token: 'tok-9', user: { id: 9, phone: PHONE } },
};
const UNREGISTERED: Reply = { success: true, code: 200, data: { registered: false } };
/**
 * A reply that makes the page open the owner dialog. Its date has no time, so it is shown
 * unchanged in every zone.
 */
const OWNED: Reply = {
  success: true,
  code: 200,
  data: { registered: true, maskedName: '林*英', realName: true, registeredAt: '2024-01-15' },
};

/**
 * With metrics given, SafeAreaProvider renders its children at once; without them it waits for a
 * native measurement that does not arrive in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 892 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const AccountClient = AccountApi(ApiClientBase);

/**
 * The real account operations over a fake server: each path answers through its handler, so the
 * tests see the bodies exactly as the page, the session holder and the client build them.
 */
function fakeServer() {
  const client = new AccountClient({
    baseUrl: 'http://server.test/api',
    cipher: new PayloadCipher({ randomBytes: (n) => new Uint8Array(n) }),
    // Requests through post and get are answered below, so this is reached only if something goes
    // past them, and then it fails instead of using a network.
    fetchImpl: async () => {
      throw new Error('no network in unit tests');
    },
  });
  // Keyed by path alone, whichever of post and get is used. As each handler is a mock, a test can
  // replace a single reply and read the payloads from its calls.
  const handlers: Record<string, jest.Mock<Reply | Promise<Reply>, [unknown]>> = {
    '/auth/send-code': jest.fn<Reply | Promise<Reply>, [unknown]>(() => ({
      success: true,
      code: 200,
    })),
    '/auth/phone-check': jest.fn<Reply | Promise<Reply>, [unknown]>(() => UNREGISTERED),
    '/auth/register': jest.fn<Reply | Promise<Reply>, [unknown]>(() => SIGNED_UP),
    '/auth/me': jest.fn<Reply | Promise<Reply>, [unknown]>(() => ({
      success: true,
      code: 200,
      data: { id: 9, phone: PHONE, nickname: '用户5678' },
    })),
  };
  const answer = async (path: string, payload: unknown): Promise<Reply> => {
    const handler = handlers[path];
    // A path without a handler is rejected, so an unplanned request is not quietly answered with
    // undefined.
    if (!handler) throw new Error('unexpected request ' + path);
    return handler(payload);
  };
  jest.spyOn(client, 'post').mockImplementation((path, body) => answer(path, body));
  jest.spyOn(client, 'get').mockImplementation((path, query) => answer(path, query));
  return { client, handlers };
}

/**
 * The order matters: the storage is installed, the holder is built over it and finishes its
 * start-up, the key is made to return it, and only then is the page rendered. Rendering earlier
 * could give the page another holder, or one that is still loading.
 */
async function setUp() {
  const stores = await installMemoryStorage();
  const { client, handlers } = fakeServer();
  const auth = new AuthProvider({
    api: client,
    storage: stores.service,
    socket: { connect: jest.fn(), disconnect: jest.fn() },
    resetUserScopedHolders: () => undefined,
  });
  await auth.initialized;
  // The page and the returned `auth` are thus one object, so a spy placed on `auth` after
  // rendering also affects the page.
  jest.spyOn(AuthProviderKey, 'create').mockReturnValue(auth);
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <RootHolderScope scope={new HolderScope()}>
        <RegisterPage />
      </RootHolderScope>
    </SafeAreaProvider>,
  );
  return { auth, handlers, view };
}

interface Form {
  phone: string;
  code: string;
  password: string;
  confirm: string;
  agree: boolean;
}
/**
 * Passes the page's checks as it stands, so a test that spoils one field sees the error of that
 * field.
 */
const GOOD: Form = {
  phone: PHONE,
  code: '123456',
  password: 'abc123',
  confirm: 'abc123',
  agree: true,
};

/**
 * Types the whole form with the given fields replaced. The agreement box is a toggle, so it is
 * pressed only when wanted, and a second call on the same page would untick it.
 */
function fill(form: Partial<Form> = {}) {
  const values = { ...GOOD, ...form };
  fireEvent.changeText(screen.getByTestId('register-phone'), values.phone);
  fireEvent.changeText(screen.getByTestId('register-code'), values.code);
  fireEvent.changeText(screen.getByTestId('register-password'), values.password);
  fireEvent.changeText(screen.getByTestId('register-confirm'), values.confirm);
  if (values.agree) fireEvent.press(screen.getByTestId('register-agree'));
}

/**
 * The async act lets the promise work started by the press run, so replies that are ready have
 * been handled on return. A handler that returns a pending promise leaves the page waiting, which
 * some tests use on purpose.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

const errorLine = () => screen.getByTestId('register-error');
const codeButton = () => screen.getByTestId('register-send-code');
/**
 * Just the bodies, in the order sent, as a handler receives the payload as its one argument.
 */
const registerCalls = (handlers: ReturnType<typeof fakeServer>['handlers']) =>
  handlers['/auth/register'].mock.calls.map(([body]) => body);

let snacks: string[];
let stopSnacks: () => void;
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  // Switched on before a test renders the page, so the timers the page starts are fake ones.
  jest.useFakeTimers();
  log = captureDebugLog();
  snacks = [];
  stopSnacks = snackRequests.listen((request) => snacks.push(request.text));
});
afterEach(() => {
  stopSnacks();
  log.restore();
  jest.restoreAllMocks();
  // Clearing forgets the calls but keeps a return value set by a test, so the default route stack
  // has to be put back separately.
  Object.values(mockNavigation).forEach((fn) => fn.mockClear());
  mockNavigation.getState.mockReturnValue({ routes: [{ name: '/' }] });
  resetRootScopeForTests();
  jest.useRealTimers();
});

describe('validation', () => {
  // Three emoji have a length of 6 in JavaScript, so a check on `length` would let them pass; the
  // row demands that they count as 3 characters, below the minimum of 6. The last row breaks the
  // password, the confirmation and the agreement together and expects only the password error.
  test.each<[string, Partial<Form>, string]>([
    ['no number', { phone: '' }, '请输入手机号'],
    ['spaces only', { phone: '   ' }, '请输入手机号'],
    ['second digit 2', { phone: '12812345678' }, '请输入正确的手机号'],
    ['ten digits', { phone: '1381234567' }, '请输入正确的手机号'],
    ['no code', { code: '  ' }, '请输入验证码'],
    ['no password', { password: '', confirm: '' }, '请输入密码'],
    ['five characters', { password: 'abc12', confirm: 'abc12' }, '密码至少6位'],
    ['three emoji (six UTF-16 units)', { password: '😀😀😀', confirm: '😀😀😀' }, '密码至少6位'],
    ['a different confirmation', { confirm: 'abc124' }, '两次输入的密码不一致'],
    ['the agreement not accepted', { agree: false }, '请阅读并同意用户协议和隐私政策'],
    // The first failing rule wins.
    ['bad number and no code', { phone: '1381234567', code: '' }, '请输入正确的手机号'],
    ['short password, no agreement', { password: '1', confirm: '2', agree: false }, '密码至少6位'],
  ])('%s: %p and nothing is sent', async (_name, form, text) => {
    const { handlers } = await setUp();
    fill(form);
    await press('register-submit');
    expect(errorLine()).toHaveTextContent(text);
    // The phone check is the first request of a submit, so its absence shows that validation ends
    // before anything is sent, not between the two requests.
    expect(handlers['/auth/phone-check']).not.toHaveBeenCalled();
    expect(handlers['/auth/register']).not.toHaveBeenCalled();
  });

  // The rest of the form is empty here and yet only the number is complained about, since a code
  // needs nothing else.
  test.each([
    ['', '请输入手机号'],
    ['12812345678', '请输入正确的手机号'],
    ['1381234567', '请输入正确的手机号'],
  ])('a code for %p gives %p and no request', async (phone, text) => {
    const { handlers } = await setUp();
    fireEvent.changeText(screen.getByTestId('register-phone'), phone);
    await press('register-send-code');
    expect(errorLine()).toHaveTextContent(text);
    expect(handlers['/auth/send-code']).not.toHaveBeenCalled();
    // The unchanged label shows that a refused number starts no countdown.
    expect(codeButton()).toHaveTextContent('发送验证码');
  });
});

describe('verification code', () => {
  test('counts from 60 before the reply, ticks once sent, and offers a new code after 60 s', async () => {
    const { handlers } = await setUp();
    // The no-op only gives the variable a value; the promise executor runs as soon as the promise
    // is built and puts the real resolver in its place. The test can then decide when the server
    // answers.
    let reply: (value: Reply) => void = () => undefined;
    handlers['/auth/send-code'].mockReturnValueOnce(new Promise((resolve) => (reply = resolve)));
    // The spaces are deliberate: the body checked below carries the trimmed number.
    fireEvent.changeText(screen.getByTestId('register-phone'), `  ${PHONE} `);
    await press('register-send-code');
    expect(handlers['/auth/send-code']).toHaveBeenCalledWith({ phone: PHONE });
    expect(codeButton()).toHaveTextContent('60秒后重发');
    // Waiting for the reply does not count.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(codeButton()).toHaveTextContent('60秒后重发');
    // A press during the wait is ignored, so the count of requests stays at 1.
    await press('register-send-code');
    expect(handlers['/auth/send-code']).toHaveBeenCalledTimes(1);

    // Releasing the reply makes the page check the number; as that is unregistered, the snack
    // appears without a dialog in between.
    await act(async () => reply({ success: true, code: 200 }));
    expect(handlers['/auth/phone-check']).toHaveBeenCalledWith({ phone: PHONE });
    expect(snacks).toEqual(['验证码已发送！']);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(codeButton()).toHaveTextContent('59秒后重发');
    // One second has passed already, so these 59 complete the 60 and the button offers a code
    // again.
    await act(async () => {
      jest.advanceTimersByTime(59_000);
    });
    expect(codeButton()).toHaveTextContent('发送验证码');
    await press('register-send-code');
    expect(handlers['/auth/send-code']).toHaveBeenCalledTimes(2);
  });

  // Changes a reply or a method after the page has been rendered, which is early enough because no
  // code is requested until the button is pressed.
  type Arrange = (setup: Awaited<ReturnType<typeof setUp>>) => void;
  test.each<[string, string, Arrange]>([
    [
      'a refusal with a message',
      '发送过于频繁，请30秒后再试',
      ({ handlers }) =>
        handlers['/auth/send-code'].mockReturnValue({
          success: false,
          code: 429,
          message: '发送过于频繁，请30秒后再试',
        }),
    ],
    [
      'a refusal without one',
      '发送失败',
      ({ handlers }) => handlers['/auth/send-code'].mockReturnValue({ success: false }),
    ],
    [
      'a refusal with an empty message',
      '发送失败',
      ({ handlers }) =>
        handlers['/auth/send-code'].mockReturnValue({ success: false, code: 400, message: '' }),
    ],
    [
      'an unexpected error',
      '无法连接到服务器',
      ({ auth }) => jest.spyOn(auth, 'sendCode').mockRejectedValue(new Error('bug')),
    ],
    [
      'an error in the phone check after sending',
      '无法连接到服务器',
      ({ auth }) => jest.spyOn(auth, 'checkPhone').mockRejectedValue(new Error('bug')),
    ],
  ])('%s: the error line reads %p and the button is usable again', async (_name, text, arrange) => {
    const setup = await setUp();
    arrange(setup);
    // On a method that is already mocked, spyOn returns the existing mock, so the rejection set by
    // the arrange step stays in force. In the other rows the spy passes the call through and only
    // counts it.
    const sendCode = jest.spyOn(setup.auth, 'sendCode');
    fireEvent.changeText(screen.getByTestId('register-phone'), PHONE);
    await press('register-send-code');
    expect(errorLine()).toHaveTextContent(text);
    expect(codeButton()).toHaveTextContent('发送验证码');
    expect(snacks).toEqual([]);
    // Two more seconds show that the countdown was stopped by the failure; a timer still running
    // would change the label.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(codeButton()).toHaveTextContent('发送验证码');
    // The label alone does not prove that the button is enabled; a second call that reaches the
    // holder does.
    await press('register-send-code');
    expect(sendCode).toHaveBeenCalledTimes(2);
  });
});

describe('a number that already has an account', () => {
  test('the code request shows the owner first; the snack follows "不是本人，去注册", which sends the unbind flag', async () => {
    const { handlers } = await setUp();
    handlers['/auth/phone-check'].mockReturnValue(OWNED);
    fill();
    await press('register-send-code');
    expect(screen.getByTestId('register-dialog')).toBeTruthy();
    expect(screen.getByText('手机号已注册')).toBeTruthy();
    expect(screen.getByTestId('register-dialog-owner')).toHaveTextContent('姓名：林*英');
    expect(screen.getByTestId('register-dialog-time')).toHaveTextContent('注册时间：2024-01-15');
    expect(snacks).toEqual([]);

    await press('register-dialog-continue');
    expect(screen.queryByTestId('register-dialog')).toBeNull();
    expect(snacks).toEqual(['验证码已发送！']);

    // The dialog has been shown for this number: no new check, the number is taken over.
    await press('register-submit');
    expect(handlers['/auth/phone-check']).toHaveBeenCalledTimes(1);
    // The gender is "male" although the test never touches it, so that is the page's preset.
    expect(registerCalls(handlers)).toEqual([
      {
        phone: PHONE,
        verifyCode: '123456',
        password: 'abc123',
        unbindOldPhone: true,
        gender: 'male',
      },
    ]);
  });

  // Here the check interrupts a submit. Continuing in the dialog only records the decision and
  // does not resume the registration, so a second press is needed and exactly one body is sent.
  test('"注册" opens the dialog and registers nothing; the next "注册" after continuing unbinds', async () => {
    const { handlers } = await setUp();
    handlers['/auth/phone-check'].mockReturnValue(OWNED);
    fill();
    await press('register-submit');
    expect(screen.getByTestId('register-dialog')).toBeTruthy();
    expect(handlers['/auth/register']).not.toHaveBeenCalled();
    expect(screen.getByText('注册')).toBeTruthy(); // not busy any more

    await press('register-dialog-continue');
    expect(snacks).toEqual([]); // no code was requested, so nothing was held back
    await press('register-submit');
    expect(handlers['/auth/phone-check']).toHaveBeenCalledTimes(1);
    expect(registerCalls(handlers)).toEqual([
      expect.objectContaining({ phone: PHONE, unbindOldPhone: true }),
    ]);
  });

  test('editing the number forgets the decision: the new number is checked again', async () => {
    const { handlers } = await setUp();
    // Only the first check finds an owner; the next one gets the default unregistered reply, so
    // the new number goes on to registration without a dialog.
    handlers['/auth/phone-check'].mockReturnValueOnce(OWNED);
    fill();
    await press('register-submit');
    await press('register-dialog-continue');

    // Same number with spaces around it is the same number.
    fireEvent.changeText(screen.getByTestId('register-phone'), ` ${PHONE}`);
    // A changed last digit makes it another number, so the earlier decision is void and the body
    // below has no unbindOldPhone.
    fireEvent.changeText(screen.getByTestId('register-phone'), '13912345679');
    await press('register-submit');
    expect(handlers['/auth/phone-check'].mock.calls).toEqual([
      [{ phone: PHONE }],
      [{ phone: '13912345679' }],
    ]);
    expect(registerCalls(handlers)).toEqual([
      { phone: '13912345679', verifyCode: '123456', password: 'abc123', gender: 'male' },
    ]);
  });

  test('a check that arrives after the number was edited decides nothing about the new number', async () => {
    const { handlers } = await setUp();
    let check: (value: Reply) => void = () => undefined;
    handlers['/auth/phone-check'].mockReturnValueOnce(new Promise((resolve) => (check = resolve)));
    fill();
    await press('register-send-code');
    fireEvent.changeText(screen.getByTestId('register-phone'), '13912345679');
    // The reply is about the old number, so its dialog is dropped, while the snack still appears
    // because the code really was sent.
    await act(async () => check(OWNED));
    expect(screen.queryByTestId('register-dialog')).toBeNull();
    expect(snacks).toEqual(['验证码已发送！']);

    await press('register-submit');
    // Index 0 is the overtaken check of the old number; index 1 is the one made by this submit.
    expect(handlers['/auth/phone-check'].mock.calls[1]).toEqual([{ phone: '13912345679' }]);
    // expect.anything() matches whatever is not null or undefined, so the negated form rejects a
    // body in which the flag has a value.
    expect(registerCalls(handlers)).toEqual([
      expect.not.objectContaining({ unbindOldPhone: expect.anything() }),
    ]);
  });

  // The last two columns are the expected navigation method and its arguments. Popping to the top
  // reaches the sign-in page only if the stack begins with '/' or '/login'; from any other first
  // route it would end elsewhere, so the page replaces itself with '/login'.
  test.each<[string, string, keyof typeof mockNavigation, unknown[]]>([
    ['the start gate', '/', 'popToTop', []],
    ['the sign-in route', '/login', 'popToTop', []],
    ['another route', '/forgot-password', 'replace', ['/login']],
  ])(
    '"是本人，去登录" over a stack that starts at %s leads to the sign-in page with %s',
    async (_name, first, method, args) => {
      mockNavigation.getState.mockReturnValue({ routes: [{ name: first }] });
      const { handlers } = await setUp();
      handlers['/auth/phone-check'].mockReturnValue(OWNED);
      fill();
      await press('register-submit');
      await press('register-dialog-login');
      expect(screen.queryByTestId('register-dialog')).toBeNull();
      // Collects which of the four moves ran, so the comparison also fails if a second move
      // happens besides the expected one.
      const moves = (['popToTop', 'replace', 'reset', 'goBack'] as const).filter(
        (name) => mockNavigation[name].mock.calls.length > 0,
      );
      expect(moves).toEqual([method]);
      expect(mockNavigation[method]).toHaveBeenCalledWith(...args);
      expect(handlers['/auth/register']).not.toHaveBeenCalled();
    },
  );

  // The check only informs: a 500 from it neither stops the registration nor counts as an owner
  // found.
  test('a failed phone check lets the registration go ahead without the unbind flag', async () => {
    const { handlers } = await setUp();
    handlers['/auth/phone-check'].mockReturnValue({ success: false, code: 500, message: 'x' });
    fill();
    await press('register-submit');
    expect(registerCalls(handlers)).toEqual([
      { phone: PHONE, verifyCode: '123456', password: 'abc123', gender: 'male' },
    ]);
  });
});

describe('registration', () => {
  test('sends the trimmed number and code with the chosen gender, signs in, and returns to the first route 1.5 s later', async () => {
    const { auth, handlers } = await setUp();
    fill({ phone: ` ${PHONE} `, code: ' 654321 ', password: ' pass ', confirm: ' pass ' });
    fireEvent.press(screen.getByTestId('register-gender-female'));
    // Two presses without waiting between them: the second arrives while the first is under way,
    // and the single body below shows that it was dropped.
    fireEvent.press(screen.getByTestId('register-submit'));
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(screen.getByTestId('register-busy')).toBeTruthy();
    // Lets the ready replies run without moving the clock, so the sign-in is complete while the
    // delay has not begun to elapse.
    await act(async () => undefined);

    // The number and the code are trimmed but the password is not: ' pass ' has 6 characters and
    // just meets the minimum, while 'pass' with 4 would be refused.
    expect(registerCalls(handlers)).toEqual([
      { phone: PHONE, verifyCode: '654321', password: ' pass ', gender: 'female' },
    ]);
    // toEqual ignores both key order and keys set to undefined; comparing the key list pins the
    // order and proves that the optional fields are truly absent.
    expect(Object.keys(registerCalls(handlers)[0] as object)).toEqual([
      'phone',
      'verifyCode',
      'password',
      'gender',
    ]);
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.token).toBe('tok-9');
    expect(snacks).toEqual(['注册成功！正在跳转登录...']);

    // Brackets the delay: nothing happens at 1499 ms, and one millisecond later the page leaves.
    act(() => {
      jest.advanceTimersByTime(1499);
    });
    expect(mockNavigation.popToTop).not.toHaveBeenCalled();
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(mockNavigation.popToTop).toHaveBeenCalledTimes(1);
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  // The last column is what the optional fields add to the body. A field that is blank after
  // trimming is left out, not sent as an empty text.
  test.each<[string, string, string, Record<string, string>]>([
    ['neither', '', '', {}],
    ['only the user name', 'lin_new', '', { username: 'lin_new' }],
    ['only the nickname', '', '阿林', { nickname: '阿林' }],
    ['both, trimmed', '  lin_new ', ' 阿林 ', { username: 'lin_new', nickname: '阿林' }],
    ['spaces only count as empty', '   ', '  ', {}],
  ])(
    'sends the user name and the nickname when filled in: %s',
    async (_, username, nickname, sent) => {
      const { handlers } = await setUp();
      fill();
      fireEvent.changeText(screen.getByTestId('register-username'), username);
      fireEvent.changeText(screen.getByTestId('register-nickname'), nickname);
      fireEvent.press(screen.getByTestId('register-submit'));
      await act(async () => undefined);
      expect(registerCalls(handlers)).toEqual([
        { phone: PHONE, verifyCode: '123456', password: 'abc123', gender: 'male', ...sent },
      ]);
    },
  );

  test('a stack that starts at the sign-in route is replaced by the main shell', async () => {
    // Serves the first getState call only; later calls see the '/' stack again, so an additional
    // earlier read of the stack in the page would change this outcome.
    mockNavigation.getState.mockReturnValueOnce({ routes: [{ name: '/login' }] });
    await setUp();
    fill();
    await press('register-submit');
    act(() => {
      jest.advanceTimersByTime(1500);
    });
    // With the sign-in route at the bottom, popping would bring a signed-in user back to it, so
    // the stack is rebuilt with '/home' as its one route.
    expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/home' }] });
    expect(mockNavigation.popToTop).not.toHaveBeenCalled();
  });

  test('a page closed before the delay navigates nowhere', async () => {
    const { view } = await setUp();
    fill();
    await press('register-submit');
    // The registration has succeeded and the 1.5 s delay is pending at this point; a timer that
    // outlived the page would show up as a navigation call within the 5 s below.
    view.unmount();
    act(() => {
      jest.advanceTimersByTime(5000);
    });
    expect(mockNavigation.popToTop).not.toHaveBeenCalled();
    expect(mockNavigation.reset).not.toHaveBeenCalled();
  });

  // Refusals use the server's message when there is one and a general text otherwise; an exception
  // thrown inside the page's own flow gives the connection text.
  test.each<[string, string, (setup: Awaited<ReturnType<typeof setUp>>) => void]>([
    [
      'the server refuses the code',
      '验证码错误',
      ({ handlers }) =>
        handlers['/auth/register'].mockReturnValue({
          success: false,
          code: 400,
          message: '验证码错误',
        }),
    ],
    [
      'a refusal without a message',
      '注册失败',
      ({ handlers }) => handlers['/auth/register'].mockReturnValue({ success: false, code: 500 }),
    ],
    [
      'a refusal with an empty message',
      '注册失败',
      ({ handlers }) =>
        handlers['/auth/register'].mockReturnValue({ success: false, code: 400, message: '' }),
    ],
    [
      'a success without a session',
      '注册失败',
      ({ handlers }) =>
        handlers['/auth/register'].mockReturnValue({ success: true, code: 200, data: {} }),
    ],
    [
      'an unexpected error in the page',
      '无法连接到服务器',
      ({ auth }) => jest.spyOn(auth, 'register').mockRejectedValue(new Error('bug')),
    ],
  ])('%s: %p, the page stays and is usable', async (_name, text, arrange) => {
    const setup = await setUp();
    arrange(setup);
    fill();
    await press('register-submit');
    expect(errorLine()).toHaveTextContent(text);
    expect(screen.getByText('注册')).toBeTruthy();
    // This matters most for the reply that claims success with empty data: without a session in it
    // the holder has to stay signed out.
    expect(setup.auth.status).toBe(AuthStatus.unauthenticated);
    expect(snacks).toEqual([]);
    // Goes well beyond the 1.5 s delay, so a redirect started in spite of the failure would be
    // noticed.
    act(() => {
      jest.advanceTimersByTime(5000);
    });
    expect(mockNavigation.popToTop).not.toHaveBeenCalled();
    expect(mockNavigation.reset).not.toHaveBeenCalled();
  });
});

describe('the keyboard key', () => {
  /** Records the id of each input that takes the focus. */
  function watchFocus(): string[] {
    const focused: string[] = [];
    // Patching the prototype covers the inputs without access to their refs. It takes a regular
    // function, because an arrow function would not receive the focused input as `this`. Nothing
    // is really focused; only the id is noted.
    jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
      focused.push(String(this.props.testID));
    });
    return focused;
  }

  test('"next" moves from each input to the one below it, in the order shown', async () => {
    await setUp();
    // Started after rendering, so a focus taken while the page mounts is not recorded.
    const focused = watchFocus();
    const order = [
      'register-phone',
      'register-code',
      'register-password',
      'register-confirm',
      'register-username',
      'register-nickname',
    ];
    // The last input is left out because its key submits the form. Each of the five others has to
    // focus its successor, so the recorded list equals the order without its first entry: phone
    // leads to code, and the user name to the nickname.
    for (const testID of order.slice(0, -1)) {
      const input = screen.getByTestId(testID);
      expect(input).toHaveProp('returnKeyType', 'next');
      // The keyboard stays up while the focus moves on.
      expect(input).toHaveProp('submitBehavior', 'submit');
      fireEvent(input, 'submitEditing');
    }
    expect(focused).toEqual(order.slice(1));
    expect(screen.getByTestId('register-nickname')).toHaveProp('returnKeyType', 'go');
  });

  test.each<[string, string, Partial<Form>]>([
    ['a bad number', '请输入正确的手机号', { phone: '1381234567' }],
    ['a different confirmation', '两次输入的密码不一致', { confirm: 'abc124' }],
    ['the agreement not accepted', '请阅读并同意用户协议和隐私政策', { agree: false }],
  ])('"go" on the last input checks as "注册" does: %s gives %p', async (_name, text, form) => {
    const { handlers } = await setUp();
    fill(form);
    await act(async () => {
      fireEvent(screen.getByTestId('register-nickname'), 'submitEditing');
    });
    expect(errorLine()).toHaveTextContent(text);
    expect(handlers['/auth/phone-check']).not.toHaveBeenCalled();
    expect(handlers['/auth/register']).not.toHaveBeenCalled();
  });

  test('"go" on the last input registers once, however often it comes before the reply', async () => {
    const { auth, handlers } = await setUp();
    fill();
    // The handler is taken once and called twice in the same act, so both calls belong to the same
    // render. A guard held only in React state would still read "not busy" in the second call, and
    // a disabled button does not cover the keyboard key at all.
    const submitKey = screen.getByTestId('register-nickname').props.onSubmitEditing as () => void;
    await act(async () => {
      submitKey();
      submitKey();
      fireEvent.press(screen.getByTestId('register-submit'));
    });
    expect(registerCalls(handlers)).toHaveLength(1);
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(snacks).toEqual(['注册成功！正在跳转登录...']);
  });
});

test('the page controls: password marks, gender boxes, agreement row and links, back to sign-in', async () => {
  await setUp();
  const password = screen.getByTestId('register-password');
  const confirm = screen.getByTestId('register-confirm');
  fireEvent.press(screen.getByTestId('register-password-toggle'));
  expect(password).toHaveProp('secureTextEntry', false);
  // The two password fields are hidden independently, so revealing one leaves the other masked.
  expect(confirm).toHaveProp('secureTextEntry', true);
  expect(screen.getByTestId('register-password-toggle')).toHaveTextContent('🙈');
  expect(screen.getByTestId('register-confirm-toggle')).toHaveTextContent('👁️');

  expect(screen.getByTestId('register-gender-male')).toBeChecked();
  fireEvent.press(screen.getByTestId('register-gender-female'));
  expect(screen.getByTestId('register-gender-female')).toBeChecked();
  expect(screen.getByTestId('register-gender-male')).not.toBeChecked();

  const box = screen.getByTestId('register-agree');
  // The sentence toggles the same box as a press on the box itself, which is why the next press
  // unticks it.
  fireEvent.press(screen.getByText('我已阅读并同意'));
  expect(box).toBeChecked();
  fireEvent.press(box);
  expect(box).not.toBeChecked();

  // Opening a document must not count as agreeing: the box was unticked just before and has to be
  // so afterwards.
  fireEvent.press(screen.getByText('《用户协议》'));
  fireEvent.press(screen.getByText('《隐私政策》'));
  expect(mockNavigation.navigate.mock.calls).toEqual([['/user-agreement'], ['/privacy-policy']]);
  expect(box).not.toBeChecked();

  fireEvent.press(screen.getByText('立即登录'));
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
});

describe('readRegisteredOwner', () => {
  const utc = '2024-01-15T08:00:00.000Z';
  // Only a time that carries a zone is converted to local time; a bare date and a time without a
  // zone stay as given. Unlike readAccountOwner, this reader does not throw on a time of the wrong
  // type: the number 5 becomes an empty text, and a null or absent name becomes '***'.
  test.each<[JsonObject, { label: string; name: string; time: string }]>([
    [
      { registered: true, maskedName: '林*英', realName: true, registeredAt: utc },
      { label: '姓名：', name: '林*英', time: formatLocalDateTime(new Date(utc)) },
    ],
    [
      { registered: true, maskedName: '小*', realName: false, registeredAt: '2024-01-15 16:00' },
      { label: '昵称：', name: '小*', time: '2024-01-15 16:00' },
    ],
    // "realName" must be the value true; absent or odd values fall back.
    [
      { registered: true, maskedName: null, realName: 'true', registeredAt: 5 },
      { label: '昵称：', name: '***', time: '' },
    ],
    [{ registered: true }, { label: '昵称：', name: '***', time: '' }],
    [
      { registered: true, maskedName: '林*英', realName: true, registeredAt: '2023-01-02' },
      { label: '姓名：', name: '林*英', time: '2023-01-02' },
    ],
  ])('%p', (data, expected) => {
    expect(readRegisteredOwner(data)).toEqual(expected);
  });
});
