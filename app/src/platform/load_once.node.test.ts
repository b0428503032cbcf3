/*
 * Pins down when a wrapped loader runs again: overlapping and later calls share one success, while
 * a rejection leaves room for another attempt.
 */
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('shares one load between calls made while it runs and after it', async () => {
    const load = jest.fn(async (n: number) => ({ n }));
    const get = loadOnce(load);
    const [a, b] = await Promise.all([get(1), get(2)]);
    expect(a).toBe(b);
    expect(await get(3)).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load, and keeps the first that works', async () => {
    // The third value would surface only if a success were not kept; with 'sdk' kept, three calls
    // make two loads.
    const load = jest.fn<Promise<string>, []>().mockRejectedValueOnce(new Error('Loading chunk failed')).mockResolvedValueOnce('sdk').mockResolvedValue('another');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('Loading chunk failed');
    expect(await get()).toBe('sdk');
    expect(await get()).toBe('sdk');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
