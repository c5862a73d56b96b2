// Am I a member, and where is my application: the member record's join status, the one rule for
// membership (vipFlag 1), the stored flag written through the session store, and where each status leads.
import { ref } from 'vue';
import { customerApi } from '@/api';
import { push } from '@/kit/nav';
import type { RouteName } from '@/kit/route-names';
import { getStorageSync } from '@/platform/storage';
import { useUserStore } from '@/store/modules/user';
import type { Customer } from '@/contract';
import { JOIN_STATE, MEMBER_FLAG, type JoinStatus } from '@/contract/status';
import { asRecord } from '@/utils/record';
import { VIP_FLAG } from '@/utils/constants';

export type { JoinStatus };

export interface StatusEntry {
  /** where the status leads; an approved application leads nowhere */
  route: RouteName | null;
  /** the my tab's banner: its status line and button */
  myLine: string;
  myButton: string;
  /** the address book's popup button */
  bookButton: string;
}

export const JOIN_STATUS: Record<JoinStatus, StatusEntry> = {
  [JOIN_STATE.applying]: { route: 'associationApplyRecord', myLine: '入会申请中', myButton: '申请记录', bookButton: '查看申请记录' },
  [JOIN_STATE.approved]: { route: null, myLine: '', myButton: '已通过', bookButton: '已通过' },
  [JOIN_STATE.rejected]: { route: 'associationApply', myLine: '申请被驳回', myButton: '再次申请', bookButton: '再次申请' },
  [JOIN_STATE.none]: { route: 'association', myLine: '入会申请', myButton: '立即申请', bookButton: '立即加入' },
};

/** 1 a member, 0 not (yet); '' while nothing is known. */
export type MemberFlag = 0 | 1 | '';

/** The one rule: a member is vipFlag 1, anything else is not. */
export const memberFlag = (flag: unknown): 0 | 1 => (flag === MEMBER_FLAG.member ? 1 : 0);

const JOIN_STATES: readonly unknown[] = Object.values(JOIN_STATE);
export const joinStatus = (status: unknown): JoinStatus => (JOIN_STATES.includes(status) ? (status as JoinStatus) : JOIN_STATE.none);

export interface RefreshOptions {
  /** store a 0 as well; without it a stored 1 is never taken back */
  storeZero: boolean;
}

export function useMembership() {
  const store = useUserStore();
  const vipFlag = ref<MemberFlag>(0);
  const status = ref<JoinStatus>(JOIN_STATE.none);

  /** Takes the flag stored at the last answer; `missing` when none is stored. */
  function readStored(missing: MemberFlag): void {
    const stored = getStorageSync<number>(VIP_FLAG);
    vipFlag.value = stored === '' ? missing : memberFlag(stored);
  }

  /** A signed-out viewer counts as not applied. */
  function signedOut(): void {
    vipFlag.value = 0;
    status.value = JOIN_STATE.none;
  }

  /**
   * Asks the signed-in member's record; on an answer takes its status and flag and stores the flag.
   * A failure keeps what was known (the client has said what went wrong) and gives null.
   */
  async function refresh(o: RefreshOptions): Promise<Partial<Customer> | null> {
    let c: Customer;
    try {
      c = await customerApi.getCustomerDetail({ customerNo: null });
    } catch {
      return null;
    }
    const record = asRecord(c);
    status.value = joinStatus(record.status);
    vipFlag.value = memberFlag(record.vipFlag);
    if (vipFlag.value === 1 || o.storeZero) store.setVipFlag(vipFlag.value);
    return record;
  }

  /** Opens the page of the current status. */
  function openStatus(): void {
    const route = JOIN_STATUS[status.value].route;
    if (route) void push(route);
  }

  return { vipFlag, status, readStored, signedOut, refresh, openStatus };
}
