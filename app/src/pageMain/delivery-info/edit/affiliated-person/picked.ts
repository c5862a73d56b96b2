// Which persons "确定" hands back: the persons already on the card, in the card's order, then the ones
// ticked here: those among the rows in the order they are listed, then those ticked before another
// search. A search never reorders the card and never drops anyone silently.
import type { AffiliatedPerson } from '@/components/delivery-info/card';

export function chosenPersons(
  rows: AffiliatedPerson[],
  ticked: string[],
  known: ReadonlyMap<string, AffiliatedPerson>,
  onCard: readonly string[] = [],
): AffiliatedPerson[] {
  const keys = new Set(ticked);
  const kept = onCard.filter((k) => keys.has(k));
  const added = ticked.filter((k) => !kept.includes(k));
  const listed = rows.map((r) => r.serialNo).filter((k) => added.includes(k));
  const order = [...new Set([...kept, ...listed, ...added])];
  const byKey = new Map(rows.map((r) => [r.serialNo, r]));
  return order.map((k) => byKey.get(k) ?? known.get(k)).filter((p): p is AffiliatedPerson => Boolean(p));
}

/** Only the four fields a person carries on a card. */
export const toPerson = (p: AffiliatedPerson): AffiliatedPerson => ({
  serialNo: p.serialNo,
  userName: p.userName,
  photoUrl: p.photoUrl,
  position: p.position,
});
