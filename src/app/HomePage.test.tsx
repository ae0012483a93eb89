import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConnectivityProviderKey } from '../core/connectivity/ConnectivityProvider';
import { captureDebugLog } from '../core/log/debugLog';
import { getRootHolder, HolderScope, RootHolderScope } from '../core/state/RootHolders';
import { MessageProvider, MessageProviderKey } from '../features/chat/MessageProvider';
import { GenealogyProvider, GenealogyProviderKey } from '../features/genealogy/GenealogyProvider';
import { MemberProviderKey } from '../features/tree/MemberProvider';
import { IdentityBindReminder, type BindReminderContext } from '../features/identity';
import { navigatorKey } from '../core/navigation/navigatorKey';
import { snackLift } from '../widgets/showSnack';
import { badgeText, HomePage } from './HomePage';

const mockNetwork: { emit?: (result: string[]) => void } = {};
jest.mock('../core/platform/connectivity', () => ({
  connectivitySource: {
    check: async () => ['wifi'],
    onChange: (listener: (result: string[]) => void) => {
      mockNetwork.emit = listener;
      return () => {};
    },
  },
}));

// The tree page takes over a request while it is shown; some cases leave it out to see the shell alone.
const mockTree = { takesOver: true };
jest.mock('../features/tree/TreePage', () => {
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  const real = jest.requireActual<typeof import('../features/tree/TreePage')>(
    '../features/tree/TreePage',
  );
  return {
    TreePage: () => (mockTree.takesOver ? <real.TreePage /> : <T testID="tree-page">tree</T>),
  };
});

const mockRenders = { discovery: 0, discoveryMounts: 0 };
jest.mock('../features/friends/DiscoveryPage', () => {
  const { Pressable: P, Text: T } =
    jest.requireActual<typeof import('react-native')>('react-native');
  const R = jest.requireActual<typeof import('react')>('react');
  return {
    DiscoveryPage: function DiscoveryPage() {
      mockRenders.discovery += 1;
      const [taps, setTaps] = R.useState(0);
      R.useEffect(() => {
        mockRenders.discoveryMounts += 1;
      }, []);
      return (
        <P testID="discovery-tap" onPress={() => setTaps((t: number) => t + 1)}>
          <T>{'discovery taps ' + taps}</T>
        </P>
      );
    },
  };
});
// The message centre has a test of its own; the shell only hosts it.
jest.mock('../features/chat/MessagesPage', () => {
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MessagesPage: () => <T testID="messages-page">messages</T> };
});
jest.mock('../features/account/profile/ProfilePage', () => {
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ProfilePage: () => <T testID="profile-page">profile</T> };
});

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderShell() {
  const scope = new HolderScope();
  render(
    <RootHolderScope scope={scope}>
      <SafeAreaProvider initialMetrics={metrics}>
        <HomePage />
      </SafeAreaProvider>
    </RootHolderScope>,
  );
  return {
    genealogy: scope.get(GenealogyProviderKey),
    messages: scope.get(MessageProviderKey),
    scope,
  };
}

function shownTab(): number {
  for (let i = 0; i < 4; i += 1) {
    if (screen.getByTestId('tab-' + i).props.accessibilityState?.selected) return i;
  }
  return -1;
}

async function nextFrame() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(20);
  });
}

let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  jest.useFakeTimers();
  log = captureDebugLog();
  mockTree.takesOver = true;
  mockRenders.discovery = 0;
  mockRenders.discoveryMounts = 0;
});

afterEach(() => {
  log.restore();
  jest.useRealTimers();
});

describe('the message badge', () => {
  test.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('count %d shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  test.each([
    [0, 0, 0, null],
    [98, 1, 0, '99'],
    [99, 1, 0, '99+'],
    [0, 0, 5, null],
    [0, 3, 0, '3'],
  ])(
    'unread %d + join applications %d (friend requests %d) shows %s',
    (unread, join, friends, expected) => {
      const { messages } = renderShell();
      act(() => {
        messages.chat.unreadCount = unread;
        messages.joinApplicationUnreadCount = join;
        messages.friendRequestUnreadCount = friends;
        messages.notifyListeners();
      });
      if (expected === null) expect(screen.queryByTestId('message-badge')).toBeNull();
      else expect(screen.getByTestId('message-badge')).toHaveTextContent(expected);
    },
  );
});

describe('the tabs', () => {
  test('a tab page is built when first shown and kept with its state', async () => {
    renderShell();
    expect(screen.getByTestId('tree-page')).toBeTruthy();
    expect(screen.queryByTestId('discovery-tap')).toBeNull();

    fireEvent.press(screen.getByTestId('tab-2'));
    // The tab's script comes when it is first chosen.
    fireEvent.press(await screen.findByTestId('discovery-tap'));
    fireEvent.press(screen.getByTestId('tab-3'));
    fireEvent.press(screen.getByTestId('tab-2'));

    expect(mockRenders.discoveryMounts).toBe(1);
    expect(screen.getByText('discovery taps 1')).toBeTruthy();
    expect(shownTab()).toBe(2);
  });

  test('a holder change that the shell shows does not rebuild the tab pages', async () => {
    const { messages } = renderShell();
    fireEvent.press(screen.getByTestId('tab-2'));
    await screen.findByTestId('discovery-tap');
    const before = mockRenders.discovery;
    expect(before).toBeGreaterThan(0);
    act(() => {
      messages.chat.unreadCount = 7;
      messages.notifyListeners();
    });
    expect(screen.getByTestId('message-badge')).toHaveTextContent('7');
    expect(mockRenders.discovery).toBe(before);
  });
});

describe('the tree request', () => {
  test('raised while another tab is shown: after the frame the tree tab shows and the request is cleared', async () => {
    mockTree.takesOver = false;
    const { genealogy } = renderShell();
    fireEvent.press(screen.getByTestId('tab-3'));
    act(() => genealogy.requestTreeFocus('12', 3));
    expect(shownTab()).toBe(3);

    await nextFrame();
    expect(shownTab()).toBe(0);
    expect(genealogy.showTreeRequest).toBe(false);
    expect(genealogy.pendingFocusNodeId).toBe('12');
  });

  test('raised while the tree tab is shown: the tree page takes it over', async () => {
    const { genealogy } = renderShell();
    act(() => genealogy.requestTreeFocus('5', 1));
    await nextFrame();
    expect(genealogy.showTreeRequest).toBe(false);
    fireEvent.press(screen.getByTestId('tab-1'));
    await nextFrame();
    expect(shownTab()).toBe(1);
  });
});

test('the offline banner follows the connectivity holder', async () => {
  renderShell();
  await nextFrame();
  expect(screen.queryByText('当前无网络连接')).toBeNull();
  act(() => mockNetwork.emit?.(['none']));
  expect(screen.getByText('当前无网络连接')).toBeTruthy();
  act(() => mockNetwork.emit?.(['mobile']));
  expect(screen.queryByText('当前无网络连接')).toBeNull();
});

test('after the first frame the genealogies and the unread count are refreshed once, together', async () => {
  const load = jest.spyOn(GenealogyProvider.prototype, 'loadGenealogies');
  const unread = jest.spyOn(MessageProvider.prototype, 'refreshUnreadCount');
  try {
    renderShell();
    expect(load).not.toHaveBeenCalled();
    await nextFrame();
    await nextFrame();
    expect(load).toHaveBeenCalledTimes(1);
    expect(unread).toHaveBeenCalledTimes(1);
  } finally {
    load.mockRestore();
    unread.mockRestore();
  }
});

test('the shell makes its holders in the root order', () => {
  const { scope } = renderShell();
  const made = scope.all();
  expect(made[0]).toBeInstanceOf(GenealogyProvider);
  expect(made.indexOf(scope.peek(MemberProviderKey))).toBe(1);
  expect(made.indexOf(scope.peek(MessageProviderKey))).toBe(2);
  expect(made.indexOf(scope.peek(ConnectivityProviderKey))).toBe(3);
  expect(getRootHolder(GenealogyProviderKey)).toBe(made[0]);
});

test('while the shell is in front, snack bars float above its tab bar', () => {
  renderShell();
  const bar = screen.getByTestId('tab-bar');
  act(() => {
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 740, width: 400, height: 60 } } });
  });
  expect(snackLift.value).toBe(60);
  screen.unmount();
  expect(snackLift.value).toBe(0);
});

describe('the bind reminder sheet', () => {
  /** Renders the shell with a reminder that asks about 林氏福州支谱; resolves when it closed. */
  async function remind() {
    let closed: Promise<void> | undefined;
    let context: BindReminderContext | undefined;
    jest.spyOn(IdentityBindReminder, 'runAfterStart').mockImplementation(async (given) => {
      context = given;
      closed = given.showSheet({ genealogyId: 2, genealogyName: '林氏福州支谱' });
    });
    const dispatch = jest.spyOn(navigatorKey, 'dispatch').mockImplementation(() => undefined);
    jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
    renderShell();
    await nextFrame();
    let ended = false;
    void closed?.then(() => (ended = true));
    return { dispatch, context: () => context, ended: () => ended };
  }
  afterEach(() => jest.restoreAllMocks());

  test('names the genealogy; "关联已有身份" closes it and opens the node picker there', async () => {
    const { dispatch, context, ended } = await remind();
    expect(context()?.signedInUserId()).toBeUndefined();
    expect(screen.getByTestId('bind-reminder-sheet')).toHaveTextContent(
      /关联我的族谱身份关联后才能在族谱树中展示您/,
    );
    expect(screen.getByTestId('bind-reminder-text')).toHaveTextContent(
      '检测到您还未在「林氏福州支谱」中关联身份，请选择一种方式完成关联：',
    );
    fireEvent.press(screen.getByTestId('bind-reminder-claim'));
    await nextFrame();
    expect(screen.queryByTestId('bind-reminder-sheet')).toBeNull();
    expect(ended()).toBe(true);
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        payload: expect.objectContaining({
          params: {
            page: 'IdentityPickNodePage',
            props: { genealogyId: 2, genealogyName: '林氏福州支谱' },
          },
        }),
      }),
    );
  });

  test.each([['bind-reminder-add'], ['bind-reminder-later'], ['bind-reminder-sheet-backdrop']])(
    '%s only closes it',
    async (control) => {
      const { dispatch, ended } = await remind();
      // Beside the modal sheet, the backdrop is out of a screen reader's reach; Back closes too.
      fireEvent.press(screen.getByTestId(control, { includeHiddenElements: true }));
      await nextFrame();
      expect(screen.queryByTestId('bind-reminder-sheet')).toBeNull();
      expect(ended()).toBe(true);
      expect(dispatch).not.toHaveBeenCalled();
    },
  );
});
