import { joinPageApi } from '../../../core/api/apiClient';
import { GroupApi } from './groupOperations';

/**
 * The group pages in one script, loaded when the first of them opens: they share the friend
 * picker, the group records and the dialogs, which then never reach the tab shell's scripts.
 * The group operations join the client with them (no other page calls them).
 */
export { GroupInfoPage } from './GroupInfoPage';
export { ConvertToGroupChatPage, CreateGroupChatPage } from './GroupCreationPage';

joinPageApi([GroupApi]);
