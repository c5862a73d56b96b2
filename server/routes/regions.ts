// The region tree of provinces and their cities, from the national codes that ship with the control kit.
import type { FastifyInstance } from 'fastify';
import { areaList } from '@vant/area-data';
import type { Region } from '../../app/src/contract/index.ts';
import { contract } from '../../app/src/contract/index.ts';
import { apiRoute } from '../lib/route.ts';

export type { Region };

function buildTree(): Region[] {
  const byProvince = new Map<string, Array<{ regionId: number; name: string }>>();
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const key = code.slice(0, 2);
    const cities = byProvince.get(key) ?? [];
    cities.push({ regionId: Number(code), name });
    byProvince.set(key, cities);
  }
  return Object.entries(areaList.province_list).map(([code, name]) => ({
    regionId: Number(code),
    name,
    children: byProvince.get(code.slice(0, 2)) ?? [],
  }));
}

export const REGION_TREE: readonly Region[] = buildTree();

const CITY_NAMES = new Map(REGION_TREE.flatMap((p) => (p.children ?? []).map((c) => [c.regionId, c.name] as const)));

/** The name of a city by its key; undefined for a province or an unknown key. */
export function cityName(regionId: number): string | undefined {
  return CITY_NAMES.get(regionId);
}

export default async function regionRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, { path: '/upms/region/getProvinceAndCityNodeTree', auth: false, schema: contract.commonApi.getRegionList }, () => [
    ...REGION_TREE,
  ]);
}
