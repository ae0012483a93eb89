import { ApiClientBase } from '../../core/api/ApiClientBase';
import { PayloadCipher } from '../../core/crypto/PayloadCipher';
import { addMemberBody, TreeApi, type MemberFields } from './api';

describe('the body of a new member', () => {
  test.each<[string, MemberFields, Record<string, unknown>]>([
    [
      'a branch founder',
      { name: '林世光', gender: 'male', isAncestor: true },
      { genealogyId: 3, name: '林世光', gender: 'male', birthYear: null, isAncestor: true },
    ],
    [
      'empty relations and an empty generation character are left out',
      { name: '林某', gender: 'female', birthYear: 1990, parentId: null, generationChar: '' },
      { genealogyId: 3, name: '林某', gender: 'female', birthYear: 1990 },
    ],
    [
      'isAncestor false is not sent; other keys of the fields are not sent',
      { name: '林某', isAncestor: false, bio: '不发送' },
      { genealogyId: 3, name: '林某', gender: null, birthYear: null },
    ],
    [
      'relations and the generation character when set',
      { name: '林嘉文', gender: 'male', parentId: 17, spouseId: 23, generationChar: '嘉' },
      {
        genealogyId: 3,
        name: '林嘉文',
        gender: 'male',
        birthYear: null,
        parentId: 17,
        spouseId: 23,
        generationChar: '嘉',
      },
    ],
    ['no fields at all', {}, { genealogyId: 3, name: null, gender: null, birthYear: null }],
  ])('%s', (_name, fields, expected) => {
    const body = addMemberBody(3, fields);
    expect(body).toEqual(expected);
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });
});

test('addMember posts the body to "/member/add" through the generic verb', async () => {
  const Client = TreeApi(ApiClientBase);
  const c = new Client({
    baseUrl: 'http://server.test/api',
    cipher: new PayloadCipher({ randomBytes: (n) => new Uint8Array(n) }),
  });
  const reply = { success: true, data: { id: 40 } };
  const post = jest.spyOn(c, 'post').mockResolvedValue(reply);
  await expect(c.addMember(3, { name: '林某', gender: 'male' })).resolves.toBe(reply);
  expect(post.mock.calls).toEqual([
    ['/member/add', { genealogyId: 3, name: '林某', gender: 'male', birthYear: null }],
  ]);
});
