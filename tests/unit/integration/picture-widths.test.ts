/*
 * Holds the app's picture widths equal to the server's, in the same order, so neither list changes
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { PICTURE_WIDTHS } from '@/utils/picture';
import { VARIANT_WIDTHS } from '../../../server/pictures.ts';

describe('picture widths', () => {
  it('the app asks for exactly the steps the bucket makes', () => {
    expect([...PICTURE_WIDTHS]).toEqual([...VARIANT_WIDTHS]);
  });
});
