// Which persons "确定" hands back: the ticked rows in the order they are listed, then the ticked
// persons no longer among the rows (on the card already, or ticked before another search), so a
// search never drops anyone silently.
import type { AffiliatedPerson } from '@/components/delivery-info/card';

export function chosenPersons(rows: AffiliatedPerson[], ticked: string[], known: ReadonlyMap<string, AffiliatedPerson>): AffiliatedPerson[] {
  const keys = new Set(ticked);
  const shown = rows.filter((r) => keys.has(r.serialNo));
  const listed = new Set(rows.map((r) => r.serialNo));
  const kept = ticked.filter((k) => !listed.has(k)).map((k) => known.get(k)).filter((p): p is AffiliatedPerson => Boolean(p));
  return [...shown, ...kept];
}

/** Only the four fields a person carries on a card. */
export const toPerson = (p: AffiliatedPerson): AffiliatedPerson => ({
  serialNo: p.serialNo,
  userName: p.userName,
  photoUrl: p.photoUrl,
  position: p.position,
});
