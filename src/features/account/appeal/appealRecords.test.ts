import {
  appealImageUrl,
  buildIdentityInfo,
  offersReset,
  readAppealProgress,
  statusView,
} from './appealRecords';

describe('buildIdentityInfo', () => {
  test.each([
    [{ nickname: '', relativeName: '  ', familyRelation: '' }, undefined],
    [{ nickname: ' 秀英 ', relativeName: '', familyRelation: '' }, '{"nickname":"秀英"}'],
    [
      { nickname: '', relativeName: '林德昌', familyRelation: '长女' },
      '{"relativeName":"林德昌","familyRelation":"长女"}',
    ],
    [
      { familyRelation: 'c', relativeName: 'b', nickname: 'a' },
      '{"nickname":"a","relativeName":"b","familyRelation":"c"}',
    ],
  ])('%p gives %p', (fields, text) => {
    expect(buildIdentityInfo(fields)).toBe(text);
  });

  test('quotes, backslashes and line breaks are escaped, so the text always parses back', () => {
    const fields = {
      nickname: '阿"秀"',
      relativeName: 'C:\\家\\谱',
      familyRelation: '第一行\n第二行\t"}',
    };
    const text = buildIdentityInfo(fields) ?? '';
    expect(text).toBe(
      '{"nickname":"阿\\"秀\\"","relativeName":"C:\\\\家\\\\谱",' +
        '"familyRelation":"第一行\\n第二行\\t\\"}"}',
    );
    expect(JSON.parse(text)).toEqual(fields);
  });
});

describe('the status of an appeal', () => {
  const progress = (status: string, resetCode = '') =>
    readAppealProgress({ status, resetCode, appealNo: 'AP1' });

  test.each([
    ['pending', '', '待审核', '#FAAD14', false],
    ['approved', 'K7M2P9QX', '审核通过', '#52C41A', true],
    ['approved', '', '审核通过', '#52C41A', false],
    ['rejected', 'K7M2P9QX', '已拒绝', '#F5222D', false],
    ['reset_done', 'K7M2P9QX', '已完成重置', '#1890FF', false],
    ['archived', 'K7M2P9QX', '未知状态', '#999999', false],
    ['', '', '未知状态', '#999999', false],
    ['constructor', '', '未知状态', '#999999', false],
  ])('%p with code %p: %s in %s, reset offered %p', (status, code, text, color, reset) => {
    expect(statusView(status)).toEqual({ text, color });
    expect(offersReset(progress(status, code))).toBe(reset);
  });
});

describe('readAppealProgress', () => {
  test('absent and null members are empty texts', () => {
    expect(readAppealProgress({ status: 'pending', handledAt: null })).toEqual({
      status: 'pending',
      appealNo: '',
      targetAccount: '',
      createdAt: '',
      handlerUsername: '',
      handledAt: '',
      handleRemark: '',
      resetCode: '',
      resetCodeExpire: '',
    });
  });

  test.each([[{ status: 1 }], [{ resetCode: ['A'] }], [{ createdAt: { at: 1 } }]])(
    '%p is refused',
    (data) => {
      expect(() => readAppealProgress(data)).toThrow('不是文本');
    },
  );
});

test.each([
  ['/uploads/a.png', 'http://10.0.2.2:8080/api', 'http://10.0.2.2:8080/uploads/a.png'],
  ['/uploads/a.png', 'https://host/app/api/v1', 'https://host/app/uploads/a.png'],
  ['https://cdn.test/a.png', 'http://host/api', 'https://cdn.test/a.png'],
])('the proof image %p under %p is shown from %p', (address, base, url) => {
  expect(appealImageUrl(address, base)).toBe(url);
});
