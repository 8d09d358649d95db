import { ok } from '../reply'
import { post } from './registry'
import type { OpDef } from './registry'

/** The platform's IM back end; the messaging screens give these their fields. */
export const imOps: OpDef[] = [
  post('/im/account/account_import', () => ok({ ActionStatus: 'OK', ErrorCode: 0 })),
  post('/im/user_sig/gen_sig', ({ merchant }) => ok(`standin-sig-B${merchant.phone}`)),
  post('/im/group/get_near_appid_group_list', () => ok({ GroupIdList: [] })),
  post('/im/sns/friend_add_history_get', () => ok({ list: [], total: 0 })),
  post('/im/group/add_group_member', () => ok({ ActionStatus: 'OK', ErrorCode: 0 })),
  post('/im/sns/friend_get', () => ok({ UserDataItem: [] })),
]
