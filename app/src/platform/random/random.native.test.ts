/*
 * Checks that the native byte source returns the length asked for, and that twenty new scan ids
 * are distinct lowercase hex.
 */
import { randomBytes } from '.';
import { newScanId } from '@/lib/scanCode';

describe('native random bytes', () => {
  it('come from the system source, sixteen of them a scan id of 32 hex digits', () => {
    const first = randomBytes(16);
    expect(first).toHaveLength(16);
    const ids = new Set(Array.from({ length: 20 }, newScanId));
    expect(ids.size).toBe(20);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});
