/*
 * Checks the loader from no fetch, through a failed one, to contents that have arrived. The steps
 * share one slot and build on each other, so their order matters: the call without a fetch must
 * come before one is registered. The picture lookup is created first, and it still finds later
 * arrivals because it reads the slot on each call.
 */
import { fetchScreenContentsWith, loadScreenContents, pictureCopies, splitActivityContents } from './screen-contents-loader';

const copy = (url: string) => ({ width: 10, height: 10, copies: [{ url, width: 10, height: 10 }] });

describe("the screens' contents split off by the build", () => {
  it('are fetched once, again after a failure, and then answer for the activities and the pictures', async () => {
    const lookup = pictureCopies({ 'tile.png': copy('/tile.webp') });
    // Without a fetch the configuration carries its contents: nothing is fetched.
    await expect(loadScreenContents()).resolves.toBeUndefined();
    let failures = 1;
    const fetch = vi.fn(async () => {
      // The comparison uses the value before the decrement: the first call sees 1 and throws, the
      // second sees 0 and answers.
      if (failures-- > 0) throw new Error('offline');
      return { activities: [null], renditions: { 'gallery.png': copy('/gallery.webp') } };
    });
    fetchScreenContentsWith(fetch);
    expect(lookup('gallery.png')).toBeUndefined();
    expect(splitActivityContents.loaded()).toBeUndefined();
    await expect(loadScreenContents()).rejects.toThrow('offline');
    // This is the retry, as `load` goes through `loadScreenContents`. The call after it reuses the
    // kept promise, so the count stays at 2.
    await expect(splitActivityContents.load()).resolves.toEqual([null]);
    await loadScreenContents();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(splitActivityContents.loaded()).toEqual([null]);
    expect([lookup('tile.png')?.copies[0]?.url, lookup('gallery.png')?.copies[0]?.url]).toEqual(['/tile.webp', '/gallery.webp']);
  });
});
