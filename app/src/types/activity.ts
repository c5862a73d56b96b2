// Values the activity pages pass around; the records themselves are the contract's.

export type ActivityId = string | number;

/** A flag counts as set when it holds any true value (1 or true). */
export type Flag = boolean | number | null | undefined;
