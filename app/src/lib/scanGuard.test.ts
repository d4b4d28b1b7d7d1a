/*
 * Takes from a burst of mixed codes and expects only the first through, then exactly one more
 * after the guard is re-armed.
 */
import { createScanGuard } from '@/lib/scanGuard';

describe('createScanGuard', () => {
  it('lets one code of a burst through, however many arrive, until it is re-armed', () => {
    const guard = createScanGuard();
    const burst = ['CODE-1', 'CODE-1', 'CODE-2', 'CODE-1', ' CODE-3 '];
    const taken = burst.filter(() => guard.take());
    expect(taken).toEqual(['CODE-1']);
    expect(guard.isSet).toBe(true);

    guard.rearm();
    expect(guard.take()).toBe(true);
    expect(guard.take()).toBe(false);
  });
});
