import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiService } from './ApiService';
import { captureDebugLog } from '../core/log/debugLog';
import { navigatorKey, pushNamed } from '../core/navigation/navigatorKey';
import { RouteArgumentError } from '../core/navigation/namedRoutes';
import type { PlatformWebViewProps } from '../core/platform/webView';
import { installMemoryStorage } from '../core/storage/memoryStores';
import { AppRoot, pathOfState } from './AppRoot';
import { keepAppVersion, resetAppVersionForTests } from './appVersion';
import { generateRoute } from './generateRoute';
import { resetPrivacyVersionForTests } from './privacyAgreement';
import { HomePage } from './shellPage';
import { stillAnimations } from './splashTestSupport';
import { settle } from '../testing/async';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../core/platform/connectivity', () => ({
  connectivitySource: { check: async () => ['wifi'], onChange: () => () => {} },
}));
const mockWebView: { url?: string } = {};
jest.mock('../core/platform/webView', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PlatformWebView: (props: PlatformWebViewProps) => {
      mockWebView.url = props.url;
      return <View testID="fake-web-view" />;
    },
  };
});
/** A module whose one page shows its name and the props it was given. */
function mockPageModule(name: string) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    [name]: (props: object) => <Text testID={'page-' + name}>{JSON.stringify(props)}</Text>,
  };
}
jest.mock('../features/account/register/RegisterPage', () => mockPageModule('RegisterPage'));
jest.mock('../features/account/recovery/ForgotPasswordPage', () =>
  mockPageModule('ForgotPasswordPage'),
);
jest.mock('../features/account/settings/SettingsPage', () => mockPageModule('SettingsPage'));
jest.mock('../features/account/feedback/FeedbackPage', () => mockPageModule('FeedbackPage'));
jest.mock('../features/account/settings/ChangePhonePage', () => mockPageModule('ChangePhonePage'));
jest.mock('../features/account/appeal/AppealSubmitPage', () => mockPageModule('AppealSubmitPage'));
jest.mock('../features/account/appeal/AppealQueryPage', () => mockPageModule('AppealQueryPage'));
jest.mock('../features/account/appeal/ResetByCodePage', () => mockPageModule('ResetByCodePage'));
jest.mock('../features/genealogy/join/JoinGenealogyPage', () =>
  mockPageModule('JoinGenealogyPage'),
);
jest.mock('../features/genealogy/admin/AdminManagementPage', () =>
  mockPageModule('AdminManagementPage'),
);
jest.mock('../features/genealogy/form/CreateGenealogyPage', () =>
  mockPageModule('CreateGenealogyPage'),
);
jest.mock('../features/genealogy/invite/InviteGenealogyPage', () =>
  mockPageModule('InviteGenealogyPage'),
);
jest.mock('../features/genealogy/detail/GenealogyDetailScreen', () =>
  mockPageModule('GenealogyDetailScreen'),
);
jest.mock('../features/tree/memberEdit/MemberEditPage', () => mockPageModule('MemberEditPage'));
jest.mock('../features/tree/memberDetail/MemberDetailPage', () =>
  mockPageModule('MemberDetailPage'),
);
jest.mock('../features/account/signIn/LoginPage', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { LoginPage: () => <Text testID="login-page">login</Text> };
});
jest.mock('../features/account/profile/ProfilePage', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ProfilePage: () => <Text testID="profile-page">profile</Text> };
});
jest.mock('../features/account/AuthProvider', () => {
  const { ChangeNotifier } = jest.requireActual<typeof import('../core/state/ChangeNotifier')>(
    '../core/state/ChangeNotifier',
  );
  const { createHolderKey, useRootHolder } = jest.requireActual<
    typeof import('../core/state/RootHolders')
  >('../core/state/RootHolders');
  class FakeAuth extends ChangeNotifier {
    status = 'unauthenticated';
  }
  const AuthProviderKey = createHolderKey('AuthProvider', () => new FakeAuth());
  return {
    AuthStatus: {
      unknown: 'unknown',
      authenticated: 'authenticated',
      unauthenticated: 'unauthenticated',
    },
    AuthProviderKey,
    useAuthProvider: () => useRootHolder(AuthProviderKey),
  };
});

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let log: ReturnType<typeof captureDebugLog>;
let fade: jest.SpyInstance;

beforeEach(async () => {
  log = captureDebugLog();
  fade = stillAnimations();
  resetPrivacyVersionForTests();
  resetAppVersionForTests();
  const api = ApiService.resetForTests({ fetchImpl: () => Promise.reject(new Error('offline')) });
  jest.spyOn(api, 'getPrivacyPolicyVersion').mockResolvedValue({
    success: true,
    data: { version: 1 },
  });
  await installMemoryStorage({ preferences: { privacy_agreed: true, privacy_version: 1 } });
});

afterEach(() => {
  fade.mockRestore();
  log.restore();
});

async function renderRoot() {
  render(<AppRoot />);
  await act(settle);
}

/** `pushNamed` as code that got a name and an argument from outside calls it, unchecked. */
const pushAnyName = pushNamed as (name: string, argument?: unknown) => boolean;

function open(name: string, argument?: unknown) {
  act(() => {
    pushAnyName(name, argument);
  });
}

describe('the navigator', () => {
  test('the start gate is the first page and shows the sign-in page while signed out', async () => {
    await renderRoot();
    expect(screen.getByTestId('splash-gate')).toBeTruthy();
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/');
  });

  test('"/login" and "/home" open the sign-in page and the tab shell', async () => {
    await renderRoot();
    // The shell's script and the features load on demand; fetched ahead, the shell shows at once.
    await act(() => HomePage.preload());
    open('/home');
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/home');
    expect(screen.getByTestId('home-page')).toBeTruthy();
    open('/login');
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/login');
  });

  test.each([
    [undefined, '{"memberId":0}'],
    [{}, '{"memberId":0}'],
    [{ memberId: 7 }, '{"memberId":7}'],
  ])('"/member-detail" with %j opens the member page with %s', async (argument, props) => {
    await renderRoot();
    open('/member-detail', argument);
    expect(await screen.findByTestId('page-MemberDetailPage')).toHaveTextContent(props);
  });

  test.each([
    [undefined, '{"memberId":0}'],
    [{ memberId: 7 }, '{"memberId":7}'],
  ])('"/member-edit" with %j opens the edit page with %s', async (argument, props) => {
    await renderRoot();
    open('/member-edit', argument);
    expect(await screen.findByTestId('page-MemberEditPage')).toHaveTextContent(props);
  });

  test.each([['7'], [{ memberId: '7' }], [{ memberId: 1.5 }], [[7]]])(
    '"/member-detail" with %j fails the navigation and opens nothing',
    async (argument) => {
      await renderRoot();
      expect(() => pushAnyName('/member-detail', argument)).toThrow(RouteArgumentError);
      expect(navigatorKey.getCurrentRoute()?.name).toBe('/');
    },
  );

  test('an unknown name opens the tab shell', async () => {
    await renderRoot();
    open('/no-such-page', { x: 1 });
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/home');
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });

  test('"/about" opens the about page with the kept version and the environment name', async () => {
    keepAppVersion('2.0.1');
    await renderRoot();
    open('/about');
    expect(await screen.findByText('关于我们')).toBeTruthy();
    expect(mockWebView.url).toBe('https://www.kinloom.example/about.html?version=2.0.1-prod');
  });
});

describe('the route table', () => {
  function renderRoute(name: string, argument?: unknown) {
    render(
      <SafeAreaProvider initialMetrics={metrics}>{generateRoute(name, argument)}</SafeAreaProvider>,
    );
  }

  test.each([
    ['/privacy-policy', '隐私政策', 'https://www.kinloom.example/privacy_policy.html'],
    [
      '/personal-info-collection',
      '个人信息收集清单',
      'https://www.kinloom.example/privacy_list.html',
    ],
    [
      '/third-party-sharing',
      '第三方共享个人信息清单',
      'https://www.kinloom.example/third_party_sharing.html',
    ],
    ['/user-agreement', '用户协议', 'https://www.kinloom.example/user_agreement.html'],
    ['/about', '关于我们', 'https://www.kinloom.example/about.html?version=unknown-prod'],
  ])('%s is a web page titled %s', (name, title, url) => {
    renderRoute(name);
    expect(screen.getByText(title)).toBeTruthy();
    expect(mockWebView.url).toBe(url);
  });

  test.each([
    ['/chat', '聊天页面开发中...'],
    ['/edit-profile', '编辑资料页面开发中...'],
  ])('%s shows only its centred text', (name, text) => {
    renderRoute(name);
    expect(screen.getByTestId('pending-' + name)).toHaveTextContent(text, { exact: true });
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });

  test.each([
    ['/member-edit', 'MemberEditPage'],
    ['/create-genealogy', 'CreateGenealogyPage'],
    ['/join-genealogy', 'JoinGenealogyPage'],
    ['/invite-genealogy', 'InviteGenealogyPage'],
    ['/forgot-password', 'ForgotPasswordPage'],
    ['/register', 'RegisterPage'],
    ['/admin-management', 'AdminManagementPage'],
    ['/settings', 'SettingsPage'],
    ['/feedback', 'FeedbackPage'],
    ['/change-phone', 'ChangePhonePage'],
    ['/appeal-submit', 'AppealSubmitPage'],
    ['/appeal-query', 'AppealQueryPage'],
    ['/reset-by-code', 'ResetByCodePage'],
  ])('%s opens %s', async (name, page) => {
    renderRoute(name);
    // A page not built yet opens the shared placeholder under its own name; a built page may
    // first show the spinner while its module loads.
    expect(await screen.findByTestId(new RegExp(`^(page|pending)-${page}$`))).toBeTruthy();
  });

  test.each([
    ['/appeal-query', { no: 1 }],
    ['/reset-by-code', 'code'],
    ['/member-edit', { memberId: '3' }],
    ['/genealogy-detail', 15],
    ['/genealogy-detail', { genealogyId: true }],
    ['/genealogy-detail', { genealogyId: 1.5 }],
  ])('%s with %j throws', (name, argument) => {
    expect(() => generateRoute(name, argument)).toThrow(RouteArgumentError);
  });

  test.each([
    [undefined, '{}'],
    [{}, '{}'],
    [{ genealogyId: 15 }, '{"genealogyId":15}'],
    [{ genealogyId: 'ab' }, '{"genealogyId":"ab"}'],
  ])('"/genealogy-detail" with %j opens the detail page with %s', async (argument, props) => {
    renderRoute('/genealogy-detail', argument);
    expect(await screen.findByTestId('page-GenealogyDetailScreen')).toHaveTextContent(props);
  });

  test('"/appeal-query" hands its text to the page', async () => {
    renderRoute('/appeal-query', 'SS20240101');
    expect(await screen.findByTestId('page-AppealQueryPage')).toHaveTextContent(
      '{"appealNo":"SS20240101"}',
    );
  });
});

test('the browser address names the page on top, never its arguments', () => {
  expect(
    pathOfState({
      index: 1,
      key: 'stack',
      routeNames: ['/', '/member-detail'],
      routes: [
        { key: 'a', name: '/' },
        { key: 'b', name: '/member-detail', params: { argument: { memberId: 3 } } },
      ],
      stale: false,
      type: 'stack',
    }),
  ).toBe('/member-detail');
});
