// The association's text sections (1 introduction, 2 honours), loaded once the app knows its tenant.
import { articleCategoryApi } from '@/api';
import type { Section } from '@/contract';
import { $onLaunched } from '@/launch';
import { useUserStore } from '@/store/modules/user';

export type { Section };

export type SectionKind = 1 | 2;

/** The sections of a kind, in the server's order; a failure gives none (the client has said why). */
export async function loadSections(type: SectionKind): Promise<Section[]> {
  await $onLaunched;
  try {
    const list = await articleCategoryApi.getList({ tenantId: useUserStore().getTenantId, type });
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}
