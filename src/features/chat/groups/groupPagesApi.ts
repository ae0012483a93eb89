import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { groupApiOf, type GroupApi } from './groupOperations';

/** What the group pages call: the one client's operations, with the group operations beside them. */
export function groupPagesApi(): Pick<ApiService, 'getGroupDetail' | 'getFriendList'> & GroupApi {
  const client = apiClient<ApiService>();
  return {
    ...groupApiOf(client),
    getGroupDetail: (groupId) => client.getGroupDetail(groupId),
    getFriendList: () => client.getFriendList(),
  };
}
