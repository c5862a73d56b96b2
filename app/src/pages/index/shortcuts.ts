// The home tab's shortcut menu: the pages it may lead to, with their captions and icons; the
// association's settings choose which of them show and in what order.
import { assetUrl } from '@/config';
import type { RouteName } from '@/kit/route-names';

export interface Shortcut {
  route: RouteName;
  label: string;
  icon: string;
}

const icon = (name: string) => assetUrl(`/keltaro/home/${name}.svg`);

export const SHORTCUTS: readonly Shortcut[] = [
  { route: 'connection', label: '人脉动态', icon: icon('connection') },
  { route: 'supplyAndDemand', label: '供需广场', icon: icon('supply') },
  { route: 'associationHonor', label: '我会荣誉', icon: icon('honor') },
  { route: 'associationShow', label: '领导风采', icon: icon('leader') },
  { route: 'deliveryInfo', label: '我的名片', icon: icon('card') },
];

/** The shortcuts the settings name, in their order; all of them when the settings name none we know. */
export function chosenShortcuts(names: unknown): Shortcut[] {
  if (!Array.isArray(names)) return [...SHORTCUTS];
  const byRoute = new Map(SHORTCUTS.map((s) => [s.route as string, s]));
  const picked = [...new Set(names.filter((n): n is string => typeof n === 'string'))].flatMap((n) => byRoute.get(n) ?? []);
  return picked.length ? picked : [...SHORTCUTS];
}
