// Records for tests that read only a few fields of an answer.

// any field may be left out, or null as a careless platform might send it
type Loose<T> = T extends Array<infer U> ? Array<Loose<U>> : T extends object ? { [K in keyof T]?: Loose<T[K]> | null } : T;

/** An answer's record with only the fields a test is about; the code under test reads no other. */
export const fixture = <T>(fields: Loose<T>): T => fields as T;
