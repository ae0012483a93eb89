import type { JsonObject } from '../../../core/json';
import {
  profileAvatarLetter,
  profileChatTarget,
  profileDisplayName,
  profileInfoRows,
} from './friendProfile';

const rows = (friend: JsonObject | undefined) =>
  profileInfoRows(25, friend).map((row) => [row.label, row.value]);

describe('the display name and its letter', () => {
  test.each<[string, JsonObject | undefined, string, string]>([
    ['the remark first', { remark: '二叔', nickname: '李明' }, '二叔', '二'],
    ['an empty remark does not count', { remark: '', nickname: '李明' }, '李明', '李'],
    ['then the nickname, even empty', { nickname: '', name: '李明' }, '', '?'],
    ['then the name', { name: 'lily' }, 'lily', 'L'],
    ['then "displayName"', { displayName: '阿明' }, '阿明', '阿'],
    ['a value that is no text is passed over', { nickname: 3, name: '李明' }, '李明', '李'],
    ['nothing', {}, '未知好友', '未'],
    ['no map', undefined, '未知好友', '未'],
    ['a letter outside the basic plane stays whole', { nickname: '𠮷田' }, '𠮷田', '𠮷'],
  ])('%s', (_case, friend, name, letter) => {
    expect(profileDisplayName(friend)).toBe(name);
    expect(profileAvatarLetter(profileDisplayName(friend))).toBe(letter);
  });
});

describe('the information card', () => {
  test.each<[string, JsonObject | undefined, string[][]]>([
    [
      'from the friends tab, with a remark',
      { id: 25, nickname: '李明', remark: '二叔', gender: 'male' },
      [
        ['账号', '25'],
        ['昵称', '李明'],
        ['性别', '男'],
      ],
    ],
    [
      'from the message tab: account and gender only',
      { id: 25, nickname: '李明', avatar: null },
      [
        ['账号', '25'],
        ['性别', '未知'],
      ],
    ],
    [
      'a phone and a generation',
      { nickname: '王芳', phone: '13812345678', generation: 4, gender: 'female' },
      [
        ['手机号', '138****5678'],
        ['账号', '25'],
        ['世代', '第4代'],
        ['性别', '女'],
      ],
    ],
    [
      'a short phone, an empty one, a gender of another word',
      { phone: '123456', gender: 'Female' },
      [
        ['手机号', '123456'],
        ['账号', '25'],
        ['性别', '未知'],
      ],
    ],
    [
      'no map',
      undefined,
      [
        ['账号', '25'],
        ['性别', '未知'],
      ],
    ],
  ])('%s', (_case, friend, expected) => {
    expect(rows(friend)).toEqual(expected);
  });

  test('"发消息" needs an integer id', () => {
    expect(
      ([{ id: 7 }, { id: '7' }, { id: 7.5 }, {}, undefined] as (JsonObject | undefined)[]).map(
        (friend) => profileChatTarget(friend),
      ),
    ).toEqual([7, undefined, undefined, undefined, undefined]);
  });
});
