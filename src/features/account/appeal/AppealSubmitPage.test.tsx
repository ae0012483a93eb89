import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';

import { captureDebugLog } from '../../../core/log/debugLog';
import { pickGalleryImage, type PickedImage } from '../../../core/platform/imagePicker';
import type { FakeReply, RecordedRequest } from '../../../testing/fakeFetch';
import { AppealSubmitPage } from './AppealSubmitPage';
import { installFakeServer, renderInFrame } from './appealTestSupport';

const mockNavigation = { push: jest.fn(), replace: jest.fn(), popToTop: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
jest.mock('../../../core/platform/imagePicker', () => ({ pickGalleryImage: jest.fn() }));
const pick = pickGalleryImage as jest.MockedFunction<typeof pickGalleryImage>;

const REASON = '忘记密码，手机号停用无法登录';

/** The stand-in's answers: uploads get numbered addresses, a submission gets a number. */
function server(
  options: { upload?: (n: number) => FakeReply; submit?: FakeReply } = {},
): ReturnType<typeof installFakeServer> & { submissions: () => RecordedRequest[] } {
  let uploads = 0;
  const installed = installFakeServer((request) => {
    if (request.url.endsWith('/upload/attachment')) {
      uploads += 1;
      return (
        options.upload?.(uploads) ?? {
          json: { code: 200, data: { url: `/uploads/p${uploads}.png` } },
        }
      );
    }
    return options.submit ?? { json: { code: 200, data: { appealNo: 'AP20240601K7M2' } } };
  });
  return {
    ...installed,
    submissions: () => installed.fake.requests.filter((r) => r.url.endsWith('/appeal/submit')),
  };
}

function picked(name: string): PickedImage {
  return {
    file: { uri: 'file:///tmp/' + name, name },
    uri: 'file:///tmp/' + name,
    width: 10,
    height: 10,
  };
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function addImage(name = 'id.png') {
  pick.mockResolvedValueOnce(picked(name));
  await press('appeal-add-image');
}

const errorText = () => screen.queryByTestId('appeal-error')?.props.children;

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
  pick.mockReset();
  Object.values(mockNavigation).forEach((fn) => fn.mockClear());
});
afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

describe('validation', () => {
  test.each([
    ['', '', '请输入您的联系方式'],
    ['   ', REASON, '请输入您的联系方式'],
    ['13912345678', '', '请填写申诉原因'],
    ['13912345678', ' '.repeat(10), '请填写申诉原因'],
    ['13912345678', '一二三四五六七八九', '申诉原因至少10个字，请详细描述情况'],
    ['13912345678', '  一二三四五六七八九  ', '申诉原因至少10个字，请详细描述情况'],
  ])('contact %p and reason %p: %s, nothing sent', async (contact, reason, text) => {
    const { submissions } = server();
    renderInFrame(<AppealSubmitPage />);
    type('appeal-contact', contact);
    type('appeal-reason', reason);
    await press('appeal-submit');
    expect(errorText()).toBe(text);
    expect(submissions()).toHaveLength(0);
  });
});

describe('the submitted body', () => {
  test('every field trimmed, the type chosen, identity as JSON text, images joined by ","', async () => {
    const { submissions } = server();
    renderInFrame(<AppealSubmitPage />);
    await addImage('front.png');
    await addImage('back.png');
    type('appeal-target-account', ' linxiuying ');
    type('appeal-name', ' 林秀英 ');
    await press('appeal-contact-type-email');
    type('appeal-contact', ' me@example.com ');
    type('appeal-nickname', ' 秀"英 ');
    type('appeal-family-relation', '林德昌的\\长女');
    type('appeal-reason', '  一二三四五六七八九十  ');
    await press('appeal-submit');

    expect(submissions()).toHaveLength(1);
    expect(submissions()[0].body).toBe(
      '{"targetAccount":"linxiuying","appellantName":"林秀英",' +
        '"appellantContact":"me@example.com","contactType":"email",' +
        '"appealReason":"一二三四五六七八九十",' +
        '"identityInfo":"{\\"nickname\\":\\"秀\\\\\\"英\\",\\"familyRelation\\":\\"林德昌的\\\\\\\\长女\\"}",' +
        '"attachmentUrls":"/uploads/p1.png,/uploads/p2.png"}',
    );
  });

  test('with only the contact and the reason: an empty account and nothing optional', async () => {
    const { submissions } = server();
    renderInFrame(<AppealSubmitPage />);
    type('appeal-name', '   ');
    type('appeal-contact', '13912345678');
    type('appeal-relative-name', '  ');
    type('appeal-reason', REASON);
    await press('appeal-submit');
    expect(submissions()[0].body).toBe(
      `{"targetAccount":"","appellantContact":"13912345678","contactType":"phone","appealReason":"${REASON}"}`,
    );
  });
});

describe('proof images', () => {
  test('three uploads hide the add tile; removing one brings it back and keeps the order', async () => {
    const { fake, submissions } = server();
    renderInFrame(<AppealSubmitPage />);
    await addImage();
    await addImage();
    await addImage();
    expect(screen.queryByTestId('appeal-add-image')).toBeNull();
    expect(pick).toHaveBeenCalledWith({ quality: 70, maxWidth: 1920 });

    const sent = fake.requests.length;
    await press('appeal-remove-image-1');
    expect(fake.requests).toHaveLength(sent);
    expect(screen.getByTestId('appeal-add-image')).toBeTruthy();
    expect(screen.queryByTestId('appeal-image-2')).toBeNull();

    type('appeal-contact', '13912345678');
    type('appeal-reason', REASON);
    await press('appeal-submit');
    expect(JSON.parse(String(submissions()[0].body)).attachmentUrls).toBe(
      '/uploads/p1.png,/uploads/p3.png',
    );
  });

  test('the tile shows a relative address from the server origin', async () => {
    server();
    renderInFrame(<AppealSubmitPage />);
    await addImage();
    const image = screen
      .getByTestId('appeal-image-0')
      .findByType(jest.requireActual('react-native').Image);
    expect(image.props.source).toEqual({ uri: 'http://server.test/uploads/p1.png' });
  });

  test.each<[string, () => void, FakeReply | undefined, string]>([
    [
      'a refused upload',
      () => pick.mockResolvedValueOnce(picked('x.png')),
      { json: { code: 413, message: '文件过大' } },
      '文件过大',
    ],
    [
      'a refusal without a message',
      () => pick.mockResolvedValueOnce(picked('x.png')),
      { json: { code: 500 } },
      '上传失败',
    ],
    [
      'a network error',
      () => pick.mockResolvedValueOnce(picked('x.png')),
      new Error('offline'),
      '图片上传失败: offline',
    ],
    [
      'a picker that throws',
      () => pick.mockRejectedValueOnce(new Error('denied')),
      undefined,
      '选择图片失败',
    ],
  ])('%s: the error shows and the uploaded images stay', async (_name, arrange, second, text) => {
    server({
      upload: (n) =>
        n === 2 && second !== undefined
          ? second
          : { json: { code: 200, data: { url: `/uploads/p${n}.png` } } },
    });
    renderInFrame(<AppealSubmitPage />);
    await addImage();
    arrange();
    await press('appeal-add-image');
    expect(errorText()).toBe(text);
    expect(screen.getByTestId('appeal-image-0')).toBeTruthy();
    expect(screen.queryByTestId('appeal-image-1')).toBeNull();
    expect(screen.queryByTestId('appeal-uploading')).toBeNull();
  });

  test('a cancelled pick sends nothing and shows no error', async () => {
    const { fake } = server();
    renderInFrame(<AppealSubmitPage />);
    pick.mockResolvedValueOnce(undefined);
    await press('appeal-add-image');
    expect(fake.requests).toHaveLength(0);
    expect(errorText()).toBeUndefined();
  });
});

describe('after sending', () => {
  async function fillAndSubmit() {
    renderInFrame(<AppealSubmitPage />);
    type('appeal-contact', '13912345678');
    type('appeal-reason', REASON);
    await press('appeal-submit');
  }

  test('success shows the number; "查询进度" replaces the page by the progress page with it', async () => {
    server();
    await fillAndSubmit();
    expect(screen.getByTestId('appeal-success-dialog')).toBeTruthy();
    expect(screen.getByTestId('appeal-success-no')).toHaveTextContent('AP20240601K7M2');
    expect(screen.getByTestId('appeal-submit')).toBeDisabled();
    await press('appeal-success-query');
    expect(mockNavigation.replace).toHaveBeenCalledWith('/appeal-query', {
      argument: 'AP20240601K7M2',
    });
  });

  test('"返回登录" goes back to the first route', async () => {
    server();
    await fillAndSubmit();
    await press('appeal-success-login');
    expect(mockNavigation.popToTop).toHaveBeenCalledTimes(1);
  });

  test('a reply without a number still opens the dialog, with an empty number', async () => {
    server({ submit: { json: { code: 200, data: {} } } });
    await fillAndSubmit();
    expect(screen.getByTestId('appeal-success-no').props.children).toBe('');
  });

  test.each<[string, FakeReply, string]>([
    ['a refusal', { json: { code: 400, message: '申诉原因至少10个字' } }, '申诉原因至少10个字'],
    ['a refusal without a message', { json: { code: 400 } }, '提交失败，请重试'],
    ['a refusal with an empty message', { json: { code: 400, message: '' } }, '提交失败，请重试'],
    ['a success without data', { json: { code: 200 } }, '提交失败，请重试'],
    [
      'a number that is not text',
      { json: { code: 200, data: { appealNo: 7 } } },
      '网络错误，请稍后重试',
    ],
    ['no connection', new Error('offline'), '提交申诉失败: offline'],
  ])(
    '%s: the error shows, no dialog, and the form can be sent again',
    async (_name, reply, text) => {
      const { submissions } = server({ submit: reply });
      await fillAndSubmit();
      expect(errorText()).toBe(text);
      expect(screen.queryByTestId('appeal-success-dialog')).toBeNull();
      expect(screen.getByTestId('appeal-contact').props.value).toBe('13912345678');
      await press('appeal-submit');
      expect(submissions()).toHaveLength(2);
    },
  );

  test('a second tap while sending sends nothing more', async () => {
    const { api } = server();
    let release: () => void = () => undefined;
    const fetchImpl = jest.fn(
      () =>
        new Promise<{ status: number; text: () => Promise<string> }>((resolve) => {
          release = () => resolve({ status: 200, text: async () => '{"code":200,"data":{}}' });
        }),
    );
    api.fetchImpl = fetchImpl;
    renderInFrame(<AppealSubmitPage />);
    type('appeal-contact', '13912345678');
    type('appeal-reason', REASON);
    await act(async () => {
      fireEvent.press(screen.getByTestId('appeal-submit'));
      fireEvent.press(screen.getByTestId('appeal-submit'));
    });
    expect(screen.getByTestId('appeal-submitting')).toBeTruthy();
    await act(async () => release());
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('appeal-success-dialog')).toBeTruthy();
  });
});

test('switching the contact type keeps the typed contact and changes hint and keyboard', async () => {
  server();
  renderInFrame(<AppealSubmitPage />);
  type('appeal-contact', 'abc');
  expect(screen.getByTestId('appeal-contact').props.placeholder).toBe('请输入手机号');
  expect(screen.getByTestId('appeal-contact').props.keyboardType).toBe('phone-pad');
  await press('appeal-contact-type-wechat');
  expect(screen.getByTestId('appeal-contact').props.value).toBe('abc');
  expect(screen.getByTestId('appeal-contact').props.placeholder).toBe('请输入微信号');
  expect(screen.getByTestId('appeal-contact').props.keyboardType).toBe('default');
  await press('appeal-query-link');
  expect(mockNavigation.push).toHaveBeenCalledWith('/appeal-query');
});

test('"next" walks the single-line fields top to bottom; the multi-line ones keep their return key', () => {
  server();
  renderInFrame(<AppealSubmitPage />);
  const focused: string[] = [];
  jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
    focused.push(String(this.props.testID));
  });
  const order = [
    'appeal-target-account',
    'appeal-name',
    'appeal-contact',
    'appeal-nickname',
    'appeal-relative-name',
    'appeal-family-relation',
  ];
  for (const testID of order.slice(0, -1)) {
    expect(screen.getByTestId(testID)).toHaveProp('returnKeyType', 'next');
    fireEvent(screen.getByTestId(testID), 'submitEditing');
  }
  expect(focused).toEqual(order.slice(1));
  // Return adds a line in the two descriptions.
  for (const testID of ['appeal-family-relation', 'appeal-reason']) {
    expect(screen.getByTestId(testID).props.onSubmitEditing).toBeUndefined();
  }
});
