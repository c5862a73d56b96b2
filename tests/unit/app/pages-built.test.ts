/*
 * Fails when a route in the page table still has a placeholder behind it, and shows its path.
 */
import { describe, expect, it } from 'vitest';
import { isPlaceholder } from '@/kit/components';
import { pageTable } from '@/kit/pages';

describe('the page table', () => {
  it('has a built page behind every route, so none opens the empty page', () => {
    expect(pageTable.filter(isPlaceholder).map((p) => p.path)).toEqual([]);
  });
});
