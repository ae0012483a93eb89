import { MessageProvider } from '../chat/MessageProvider';
import { GenealogyProvider } from '../genealogy/GenealogyProvider';
import { IdentityBindReminder } from './IdentityBindReminder';
import { settle, deferred } from '../../testing/async';

afterEach(() => jest.restoreAllMocks());

test('both refreshes start together and the check runs only after both have ended', async () => {
  const genealogyProvider = new GenealogyProvider();
  const messageProvider = new MessageProvider();
  const list = deferred();
  const unread = deferred();
  jest.spyOn(genealogyProvider, 'loadGenealogies').mockReturnValue(list.promise);
  jest.spyOn(messageProvider, 'refreshUnreadCount').mockReturnValue(unread.promise);
  const check = jest.spyOn(IdentityBindReminder, 'check');

  const run = IdentityBindReminder.runAfterStart({
    genealogyProvider,
    messageProvider,
    isShown: () => true,
  });
  expect(genealogyProvider.loadGenealogies).toHaveBeenCalledTimes(1);
  expect(messageProvider.refreshUnreadCount).toHaveBeenCalledTimes(1);

  list.reject(new Error('offline'));
  await settle();
  expect(check).not.toHaveBeenCalled();
  unread.resolve();
  await expect(run).resolves.toBeUndefined();
  expect(check).toHaveBeenCalledTimes(1);
});

test('a shell that is gone by then skips the check; a failing check stays inside', async () => {
  const context = {
    genealogyProvider: new GenealogyProvider(),
    messageProvider: new MessageProvider(),
    isShown: () => false,
  };
  const check = jest.spyOn(IdentityBindReminder, 'check').mockRejectedValue(new Error('sheet'));
  await IdentityBindReminder.runAfterStart(context);
  expect(check).not.toHaveBeenCalled();
  await expect(
    IdentityBindReminder.runAfterStart({ ...context, isShown: () => true }),
  ).resolves.toBeUndefined();
  expect(check).toHaveBeenCalledTimes(1);
});
