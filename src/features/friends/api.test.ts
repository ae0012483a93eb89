import { ApiService } from '../../app/ApiService';
import { fakeFetch } from '../../testing/fakeFetch';
import { startSession } from '../../testing/session';

function client(userId: number | undefined, data: unknown = { isFriend: true }) {
  const http = fakeFetch({ json: { code: 200, success: true, data } });
  const api = new ApiService({ baseUrl: 'http://stand-in.test/api', fetchImpl: http.fetch });
  startSession(api, 'session-token', userId);
  return { api, http };
}

describe('checkFriendship', () => {
  test.each([
    [{ isFriend: true }, true],
    [{}, false],
    [{ isFriend: 'yes' }, false],
  ])('data %j reads as %s', async (data, isFriend) => {
    const { api, http } = client(2, data);
    await expect(api.checkFriendship(5)).resolves.toMatchObject({ success: true, data: isFriend });
    expect(http.last().url).toBe('http://stand-in.test/api/friend/check?userId=2&targetUserId=5');
  });

  test('without a signed-in user nothing is sent', async () => {
    const { api, http } = client(undefined);
    await expect(api.checkFriendship(5)).resolves.toMatchObject({ success: false });
    expect(http.requests).toHaveLength(0);
  });
});

describe('sendFriendRequest', () => {
  test('sends the requester and addressee, the reason and remark only when not empty', async () => {
    const { api } = client(2);
    const post = jest.spyOn(api, 'post').mockResolvedValue({ success: true, message: '已发送' });
    await expect(api.sendFriendRequest(5, '通过族谱节点添加', '秀英')).resolves.toEqual({
      success: true,
      message: '已发送',
    });
    await api.sendFriendRequest(5, '', '');
    expect(post.mock.calls).toEqual([
      [
        '/friend/request',
        { requesterId: 2, addresseeId: 5, reason: '通过族谱节点添加', remark: '秀英' },
      ],
      ['/friend/request', { requesterId: 2, addresseeId: 5 }],
    ]);
  });

  test('without a signed-in user nothing is sent', async () => {
    const { api } = client(undefined);
    const post = jest.spyOn(api, 'post');
    await expect(api.sendFriendRequest(5, 'r', 'm')).resolves.toMatchObject({ success: false });
    expect(post).not.toHaveBeenCalled();
  });
});
