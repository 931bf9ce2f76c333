/**
 * What the key beside "curridx" holds: the code of the airport at that position when it was
 * written. Its own module, without imports, since the stores' backup reads it as well.
 */
export interface StoredCode {
  readonly index: number;
  readonly code: string;
}

export const is_stored_code = (value: unknown): value is StoredCode => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { index, code } = value as Record<string, unknown>;
  return typeof index === 'number' && Number.isSafeInteger(index) && index >= 0 && typeof code === 'string';
};
