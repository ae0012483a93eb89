import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import type { FakeReply } from '../../../testing/fakeFetch';
import { AppealQueryPage } from './AppealQueryPage';
import { installFakeServer, renderInFrame, TEST_BASE_URL } from './appealTestSupport';

const mockNavigation = { push: jest.fn(), replace: jest.fn(), popToTop: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const NO = 'AP20240601K7M2P9QX';

const progress = (fields: JsonObject): FakeReply => ({
  json: {
    code: 200,
    data: {
      appealNo: NO,
      targetAccount: '13800000002',
      createdAt: '2024-06-01T08:00:00',
      ...fields,
    },
  },
});

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function queryWith(reply: FakeReply, number = NO) {
  const installed = installFakeServer(reply);
  renderInFrame(<AppealQueryPage appealNo={number} />);
  await press('appeal-query-submit');
  return installed;
}

const text = (testID: string) => screen.queryByTestId(testID)?.props.children;

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
  Object.values(mockNavigation).forEach((fn) => fn.mockClear());
});
afterEach(() => log.restore());

describe('asking', () => {
  test.each([[undefined], ['']])('opened with %p: an empty number input', (appealNo) => {
    installFakeServer({ json: {} });
    renderInFrame(<AppealQueryPage appealNo={appealNo} />);
    expect(screen.getByTestId('appeal-query-number').props.value).toBe('');
  });

  test('opened with a number: it is filled in and nothing is sent before "查询进度"', () => {
    const { fake } = installFakeServer({ json: {} });
    renderInFrame(<AppealQueryPage appealNo={NO} />);
    expect(screen.getByTestId('appeal-query-number').props.value).toBe(NO);
    expect(fake.requests).toHaveLength(0);
  });

  test('an empty number is refused before anything is sent', async () => {
    const { fake } = await queryWith({ json: {} }, '   ');
    expect(text('appeal-query-error')).toBe('请输入申诉单号');
    expect(fake.requests).toHaveLength(0);
  });

  test.each([
    ['', `/appeal/${NO}/query`],
    ['  5678 ', `/appeal/${NO}/query?contactLast4=5678`],
  ])('contact %p asks %s', async (contact, path) => {
    const { fake } = installFakeServer(progress({ status: 'pending' }));
    renderInFrame(<AppealQueryPage appealNo={' ' + NO + ' '} />);
    fireEvent.changeText(screen.getByTestId('appeal-query-contact'), contact);
    await press('appeal-query-submit');
    expect(fake.last().url).toBe(TEST_BASE_URL + path);
  });

  test('a second tap during a query sends nothing more', async () => {
    const { api } = installFakeServer({ json: {} });
    let release: () => void = () => undefined;
    const fetchImpl = jest.fn(
      () =>
        new Promise<{ status: number; text: () => Promise<string> }>((resolve) => {
          release = () => resolve({ status: 200, text: async () => '{"code":400}' });
        }),
    );
    api.fetchImpl = fetchImpl;
    renderInFrame(<AppealQueryPage appealNo={NO} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('appeal-query-submit'));
      fireEvent.press(screen.getByTestId('appeal-query-submit'));
    });
    expect(screen.getByTestId('appeal-query-busy')).toBeTruthy();
    await act(async () => release());
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('appeal-query-busy')).toBeNull();
  });

  test('"去提交申诉" opens the submission page', async () => {
    installFakeServer({ json: {} });
    renderInFrame(<AppealQueryPage />);
    await press('appeal-query-submit-link');
    expect(mockNavigation.push).toHaveBeenCalledWith('/appeal-submit');
  });
});

describe('the result card', () => {
  test.each([
    ['pending', 'K7M2P9QX', '待审核', '#FAAD14', false, false],
    ['approved', 'K7M2P9QX', '审核通过', '#52C41A', true, false],
    ['approved', '', '审核通过', '#52C41A', false, false],
    ['rejected', '', '已拒绝', '#F5222D', false, true],
    ['reset_done', 'K7M2P9QX', '已完成重置', '#1890FF', false, false],
    ['archived', 'K7M2P9QX', '未知状态', '#999999', false, false],
  ])(
    '%p with code %p: chip %s in %s, reset panel %p, rejection panel %p',
    async (status, resetCode, chip, color, resetPanel, rejectedPanel) => {
      await queryWith(progress({ status, resetCode }));
      const statusText = screen.getByTestId('appeal-status');
      expect(statusText.props.children).toBe(chip);
      expect(statusText).toHaveStyle({ color });
      expect(screen.queryByTestId('appeal-reset-panel') !== null).toBe(resetPanel);
      expect(screen.queryByTestId('appeal-rejected-panel') !== null).toBe(rejectedPanel);
      expect(screen.getByTestId('appeal-row-account')).toHaveTextContent('目标账号13800000002');
      expect(screen.getByTestId('appeal-result-no')).toHaveTextContent(NO);
    },
  );

  test('empty handling fields hide their rows; an empty time shows "-"', async () => {
    await queryWith(
      progress({ status: 'pending', createdAt: '', handledAt: '', handleRemark: '' }),
    );
    expect(screen.getByTestId('appeal-row-created')).toHaveTextContent('申诉时间-');
    expect(screen.queryByTestId('appeal-row-handler')).toBeNull();
    expect(screen.queryByTestId('appeal-row-handled')).toBeNull();
    expect(screen.queryByTestId('appeal-remark')).toBeNull();
  });

  test('the handled appeal shows handler, local times, remark and the reset code', async () => {
    await queryWith(
      progress({
        status: 'approved',
        createdAt: '2024-06-01T08:00:00',
        handlerUsername: '管理员',
        handledAt: '2024-06-01T09:30:00',
        handleRemark: '身份已核实',
        resetCode: 'K7M2P9QX',
        resetCodeExpire: 'soon',
      }),
    );
    expect(screen.getByTestId('appeal-row-created')).toHaveTextContent('申诉时间2024-06-01 08:00');
    expect(screen.getByTestId('appeal-row-handler')).toHaveTextContent('处理人管理员');
    expect(screen.getByTestId('appeal-row-handled')).toHaveTextContent('处理时间2024-06-01 09:30');
    expect(screen.getByTestId('appeal-remark')).toHaveTextContent('处理备注身份已核实');
    expect(screen.getByTestId('appeal-reset-code')).toHaveTextContent('K7M2P9QX');
    // A time that is not ISO text is shown as it came.
    expect(screen.getByText('有效期至：soon')).toBeTruthy();

    await press('appeal-open-reset');
    expect(mockNavigation.push).toHaveBeenCalledWith('/reset-by-code', {
      argument: { appealNo: NO, resetCode: 'K7M2P9QX' },
    });
  });

  test.each<[string, FakeReply, string]>([
    ['a refusal', { json: { code: 404, message: '申诉单不存在' } }, '申诉单不存在'],
    ['a refusal without a message', { json: { code: 400 } }, '查询失败，请检查申诉单号是否正确'],
    [
      'a refusal with an empty message',
      { json: { code: 400, message: '' } },
      '查询失败，请检查申诉单号是否正确',
    ],
    ['a success without data', { json: { code: 200 } }, '查询失败，请检查申诉单号是否正确'],
    ['no connection', new Error('offline'), '查询申诉失败: offline'],
    ['a status that is not text', progress({ status: 3 }), '网络错误，请稍后重试'],
  ])('%s: the error shows and the earlier card is gone', async (_name, reply, error) => {
    let second = false;
    installFakeServer(() => (second ? reply : progress({ status: 'pending' })));
    renderInFrame(<AppealQueryPage appealNo={NO} />);
    await press('appeal-query-submit');
    expect(screen.getByTestId('appeal-result')).toBeTruthy();
    second = true;
    await press('appeal-query-submit');
    expect(text('appeal-query-error')).toBe(error);
    expect(screen.queryByTestId('appeal-result')).toBeNull();
    expect(screen.queryByTestId('appeal-query-busy')).toBeNull();
  });
});
