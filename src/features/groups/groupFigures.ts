import { groupSaving } from '@/features/market/kit/GroupCard';
import {
  committedQuantity,
  farmerCount,
  groupProgress,
  userOrder,
  type GroupBuy,
  type GroupBuyCard,
  type GroupBuyOrder,
} from '@/features/market/marketData';

/** A group id from a route: only a plain whole number names a group; anything else names none. */
export function toGroupId(text: string): number | null {
  if (!/^[0-9]{1,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

export type ListTab = 'active' | 'mine';

export type MyGroupsTab = 'active' | 'completed';

const MY_GROUPS_STATUSES: Record<MyGroupsTab, readonly string[]> = {
  active: ['active', 'confirmed'],
  completed: ['completed', 'cancelled'],
};

/** My groups' tabs: the user's groups (as the backend picked them) whose status belongs to the tab. */
export function myGroupsOnTab(groups: GroupBuyCard[], tab: MyGroupsTab): GroupBuyCard[] {
  return groups.filter((group) => MY_GROUPS_STATUSES[tab].includes(group.status));
}

export const FACES = 7;

export type MainButton = 'updateQuantity' | 'joinGroup' | 'targetReached';

/** What the group's detail shows, worked out from the group as loaded. */
export function detailFigures(group: GroupBuy, userId: string) {
  const committed = committedQuantity(group);
  const ownOrder = userOrder(group, userId);
  const toGo = Math.max(0, Number(group.target_quantity) - committed);
  const button: MainButton = ownOrder ? 'updateQuantity' : toGo > 0 ? 'joinGroup' : 'targetReached';
  return {
    committed,
    toGo,
    saving: groupSaving(group),
    ownOrder,
    organizer: userId !== '' && group.organizer_id === userId,
    farmers: farmerCount(group),
    progress: groupProgress(group),
    faces: committedOrders(group).slice(0, FACES),
    button,
    buttonEnabled: button !== 'targetReached',
  };
}

export function committedOrders(group: Pick<GroupBuy, 'orders'>): GroupBuyOrder[] {
  return (group.orders ?? []).filter((order) => order.status === 'committed');
}

/** The join screen's figures: room left for the user's own commitment, and whether the group still takes one. */
export function joinFigures(group: GroupBuy, userId: string, openedAt: number) {
  const ownOrder = userOrder(group, userId);
  const others = committedQuantity(group) - (ownOrder ? Number(ownOrder.quantity) : 0);
  const available = Math.max(0, Number(group.target_quantity) - others);
  const closes = Date.parse(group.closes_at);
  const closed = group.status !== 'active' || !(closes > openedAt);
  return { ownOrder, others, available, closed, saving: groupSaving(group) };
}

/** The place the user's group buys gather in: the profile's ward and county, else the fallback. */
export function profilePlace(profile: { ward?: string | null; county?: string | null } | null, fallback: string): string {
  const parts = [profile?.ward, profile?.county].filter((part): part is string => Boolean(part && part.trim()));
  return parts.length > 0 ? parts.join(', ') : fallback;
}
