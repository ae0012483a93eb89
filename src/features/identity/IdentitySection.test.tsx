import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { pushPage, pushPageForResult } from '../../core/navigation/pages';
import { flushMicrotasks } from '../../testing/async';
import { snackRequests } from '../../widgets/showSnack';
import { MemberDetailPageRef, MemberSearchPageRef } from '../tree';
import type { Identity } from './identityRecord';
import { IdentitySection } from './IdentitySection';
import { IdentityPickGenealogyPageRef } from './pageRefs';

jest.mock('../../core/navigation/pages', () => ({
  ...jest.requireActual('../../core/navigation/pages'),
  pushPage: jest.fn(() => true),
  pushPageForResult: jest.fn(),
}));

const ELDER: Identity = {
  id: 1,
  memberId: 8,
  displayName: '林德昌',
  genealogyName: '林氏族谱',
  generation: 3,
  gender: 'male',
  isPrimary: true,
};
const BRANCH: Identity = {
  id: 2,
  display_name: '林秀英',
  genealogy_name: '林氏福州支谱',
  gender: 'female',
};

function renderSection(props: Partial<React.ComponentProps<typeof IdentitySection>> = {}) {
  const refresh = jest.fn();
  const switchIdentity = jest.fn();
  render(
    <IdentitySection
      isLoading={false}
      identities={[ELDER]}
      primaryIdentity={ELDER}
      refresh={refresh}
      switchIdentity={switchIdentity}
      {...props}
    />,
  );
  return { refresh, switchIdentity };
}

/** The page opened for a result, still open until `close` runs. */
function openedPages() {
  const closers: (() => void)[] = [];
  jest
    .mocked(pushPageForResult)
    .mockImplementation(() => new Promise((resolve) => closers.push(() => resolve(undefined))));
  return closers;
}

let snacks: string[];
let stop: () => void;
beforeEach(() => {
  snacks = [];
  stop = snackRequests.listen((snack) => snacks.push(snack.text));
});
afterEach(() => {
  stop();
  jest.clearAllMocks();
});

describe('what the section shows', () => {
  test.each<[string, Partial<React.ComponentProps<typeof IdentitySection>>, string[], string[]]>([
    [
      'while loading: the loading card alone',
      { isLoading: true },
      ['identity-loading'],
      ['identity-card', 'identity-link-prompt'],
    ],
    [
      'no primary identity: the link prompt',
      { identities: [], primaryIdentity: undefined },
      ['identity-link-prompt'],
      ['identity-card', 'identity-link-more'],
    ],
    [
      'one identity: the card without the switch',
      {},
      ['identity-card', 'identity-view', 'identity-link-more'],
      ['identity-switch'],
    ],
    [
      'two identities: the card with the switch',
      { identities: [ELDER, BRANCH] },
      ['identity-card', 'identity-switch'],
      ['identity-link-prompt'],
    ],
  ])('%s', (_, props, shown, hidden) => {
    renderSection(props);
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });

  test.each<[string, Identity, string, string]>([
    ['with a generation', ELDER, '林德昌', '林氏族谱 · 第3代'],
    ['without a generation, by the snake_case keys', BRANCH, '林秀英', '林氏福州支谱'],
    ['without any names', { id: 3 }, '未知', '未知族谱'],
  ])('the card %s', (_, identity, name, line) => {
    renderSection({ identities: [identity], primaryIdentity: identity });
    expect(screen.getByTestId('identity-card-name')).toHaveTextContent(name);
    expect(screen.getByTestId('identity-card-line')).toHaveTextContent(line);
    expect(screen.getByTestId('identity-card')).toHaveTextContent(/主身份/);
  });
});

describe('"👁️ 查看"', () => {
  test.each<[string, Identity, number | undefined]>([
    ['"memberId"', ELDER, 8],
    ['"member_id"', { id: 1, member_id: 21 }, 21],
    ['neither', { id: 1, displayName: '林德昌' }, undefined],
    ['a text id', { id: 1, memberId: 'x' }, undefined],
  ])('by %s', (_, identity, memberId) => {
    const closers = openedPages();
    renderSection({ identities: [identity], primaryIdentity: identity });
    fireEvent.press(screen.getByTestId('identity-view'));
    if (memberId === undefined) expect(pushPageForResult).not.toHaveBeenCalled();
    else expect(pushPageForResult).toHaveBeenCalledWith(MemberDetailPageRef, { memberId });
    expect(closers).toHaveLength(memberId === undefined ? 0 : 1);
  });

  test('the section reads the list again once the member page closed', async () => {
    const closers = openedPages();
    const { refresh } = renderSection();
    fireEvent.press(screen.getByTestId('identity-view'));
    await flushMicrotasks();
    expect(refresh).not.toHaveBeenCalled();
    closers[0]();
    await flushMicrotasks();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('the link-method sheet', () => {
  test.each([['identity-link-prompt'], ['identity-link-more']])(
    '%s opens it; "暂时跳过 ›" closes it and opens nothing',
    (opener) => {
      renderSection(
        opener === 'identity-link-prompt' ? { identities: [], primaryIdentity: undefined } : {},
      );
      expect(screen.queryByText('选择关联方式')).toBeNull();
      fireEvent.press(screen.getByTestId(opener));
      expect(screen.getByTestId('identity-link-sheet')).toHaveTextContent(
        /选择关联方式.*族谱树选择在族谱树中点击您的节点.*姓名搜索输入姓名搜索候选节点.*暂时跳过 ›/,
      );
      fireEvent.press(screen.getByTestId('identity-link-skip'));
      expect(screen.queryByTestId('identity-link-sheet')).toBeNull();
      expect(pushPage).not.toHaveBeenCalled();
      expect(pushPageForResult).not.toHaveBeenCalled();
    },
  );

  test('"族谱树选择" opens the genealogy picker and refreshes when it closes', async () => {
    const closers = openedPages();
    const { refresh } = renderSection();
    fireEvent.press(screen.getByTestId('identity-link-more'));
    fireEvent.press(screen.getByTestId('identity-link-tree'));
    expect(screen.queryByTestId('identity-link-sheet')).toBeNull();
    expect(pushPageForResult).toHaveBeenCalledWith(IdentityPickGenealogyPageRef, {});
    closers[0]();
    await flushMicrotasks();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('"姓名搜索" opens the member search, whose closing refreshes nothing', async () => {
    const { refresh } = renderSection();
    fireEvent.press(screen.getByTestId('identity-link-more'));
    fireEvent.press(screen.getByTestId('identity-link-search'));
    expect(screen.queryByTestId('identity-link-sheet')).toBeNull();
    expect(pushPage).toHaveBeenCalledWith(MemberSearchPageRef, {});
    expect(pushPageForResult).not.toHaveBeenCalled();
    await flushMicrotasks();
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('the switch sheet', () => {
  test('lists every identity with "当前" on the primary one; any row, "当前" too, switches', () => {
    const { switchIdentity } = renderSection({ identities: [ELDER, BRANCH] });
    fireEvent.press(screen.getByTestId('identity-switch'));
    expect(screen.getByTestId('identity-switch-row-0')).toHaveTextContent('林林德昌林氏族谱当前');
    expect(screen.getByTestId('identity-switch-row-1')).toHaveTextContent('林林秀英林氏福州支谱');

    fireEvent.press(screen.getByTestId('identity-switch-row-0'));
    expect(switchIdentity).toHaveBeenCalledWith(ELDER);
    expect(screen.queryByTestId('identity-switch-sheet')).toBeNull();

    fireEvent.press(screen.getByTestId('identity-switch'));
    fireEvent.press(screen.getByTestId('identity-switch-row-1'));
    expect(switchIdentity).toHaveBeenLastCalledWith(BRANCH);
    expect(snacks).toEqual([]);
  });
});
