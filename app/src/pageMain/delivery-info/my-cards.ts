// Which of the member's cards my cards shows: the default first, the others in the server's order.
import type { UserCard } from '@/components/delivery-info/card';

type Held = Pick<UserCard, 'serialNo' | 'defaultCard'>;

const isDefault = (c: Held) => c.defaultCard === true;

/** The default card first; a stable sort, so the rest keep the server's order. */
export function defaultFirst<C extends Held>(cards: C[]): C[] {
  return [...cards.filter(isDefault), ...cards.filter((c) => !isDefault(c))];
}

/** The card to show: the first marked default, else the first; -1 without cards. */
export function shownIndex(cards: Held[]): number {
  if (!cards.length) return -1;
  const i = cards.findIndex(isDefault);
  return i < 0 ? 0 : i;
}

/** The page's copy after the member picked card i: that card alone is the default. */
export function pickDefault<C extends Held>(cards: C[], i: number): C[] {
  return cards.map((c, j) => ({ ...c, defaultCard: j === i }));
}

/** The list with one card (found by its key) changed. */
export function replaceCard(cards: UserCard[], serialNo: string | undefined, change: (c: UserCard) => UserCard): UserCard[] {
  return cards.map((c) => (c.serialNo === serialNo ? change(c) : c));
}
