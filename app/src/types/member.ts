// Rules on member records that the pages share; the records themselves are the contract's.
import type { Customer, TitleRecord } from '../contract';

export const isVerified = (c?: Partial<Pick<Customer, 'certificationFlag'>> | null): boolean => c?.certificationFlag === 1;
export const isTitleCertified = (t?: Partial<Pick<TitleRecord, 'titleCertificationFlag'>> | null): boolean =>
  Boolean(t?.titleCertificationFlag);
export const displayName = (c?: { nickname?: string; username?: string } | null): string => c?.nickname || c?.username || '';
