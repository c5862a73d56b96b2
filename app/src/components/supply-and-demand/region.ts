// The region tree: provinces with their cities; a city's key is what a listing keeps as areaId.

import type { Region } from '@/contract';

export type { Region };

/** The provinces of an answer, each with a list of cities (empty when none came). */
export function provincesOf(answer: Region[]): Region[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((p) => p && typeof p.name === 'string')
    .map((p) => ({ ...p, children: Array.isArray(p.children) ? p.children : [] }));
}
