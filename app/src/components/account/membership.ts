// Where a member's join-application status leads: the join notice, the application, or its records.
import { push } from '@/kit/nav';

export const MEMBERSHIP_ROUTES = {
  0: 'associationApplyRecord',
  1: null,
  2: 'associationApply',
  3: 'association',
} as const;

export type JoinStatus = keyof typeof MEMBERSHIP_ROUTES;

export function membershipRoute(status: unknown) {
  return MEMBERSHIP_ROUTES[status as JoinStatus] ?? null;
}

/** Opens the page for the status; an approved member goes nowhere. */
export function openMembership(status: unknown): void {
  const route = membershipRoute(status);
  if (route) void push(route);
}
