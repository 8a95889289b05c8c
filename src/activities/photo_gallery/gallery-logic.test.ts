/*
 * Checks how the gallery's logic moves between states while loading, refreshing, paging and
 * recovering from lost connections. Tests drive it through a picture source, either the configured
 * list or a scripted one, and a fake platform that records connectivity and probe calls. States
 * are collected in order by a subscriber, so a test can check both the final state and the path to
 * it. Tests of the network watch share a helper that brings the logic to a timed-out refresh, then
 * change the connectivity and let pending promises settle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform } from '../../platform/testing/fake-platform';
import { NetworkError } from '../../platform/types';
import { DebugLog } from '../../shared/debug-log';
import { equals } from '../../shared/state-container';
import { ConfiguredPictureSource, FAILURE_TEXTS, GalleryLogic, pictures, type GalleryState, type PictureBatch, type PictureSource } from './gallery-logic';
import { testPicture as pic } from './testing/pictures';

/**
 * Consecutive ranges join without gaps: range(0, 8) followed by range(8, 8) equals range(0, 16),
 * which is how merged pages are checked.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => pic(from + i));

/** Answers each fetch with the next scripted batch or error; a promise lets a test hold a fetch open. */
class PagedSource implements PictureSource {
  /**
   * Raised before the script is read, so failed and still pending fetches count too.
   */
  fetches = 0;
  /**
   * Only the reference is readonly: fetch consumes the array from the front, and a test may push
   * further answers later.
   */
  constructor(readonly script: (PictureBatch | Error | Promise<PictureBatch>)[]) {}
  async fetch(): Promise<PictureBatch> {
    this.fetches++;
    const next = this.script.shift();
    // A fetch beyond the script fails instead of returning an empty batch, so an unplanned request
    // can't pass for the end of the list.
    if (next === undefined) throw new Error('no more scripted batches');
    if (next instanceof Error) throw next;
    return await next;
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, which gives the un-awaited
 * work started by a connectivity change time to finish.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function setup(source: PictureSource) {
  const platform = new FakePlatform();
  const logic = new GalleryLogic(source, platform);
  const seen: GalleryState[] = [];
  // The subscriber holds this very array, so tests forget earlier states with seen.length = 0;
  // assigning a new array would not redirect it.
  logic.subscribe((s) => seen.push(s));
  return { platform, logic, seen };
}

let logged: string[];
beforeEach(() => {
  // The installed sink reads the variable on each call, so messages land in the current test's
  // array and don't carry over.
  logged = [];
  DebugLog.install((t) => logged.push(t));
});

describe('GalleryLogic', () => {
  it('reports an empty configured list as failed with the no-pictures texts', async () => {
    const { logic, seen } = setup(new ConfiguredPictureSource([]));
    await logic.load();
    expect(seen).toEqual([
      { kind: 'loading' },
      { kind: 'failed', title: 'No pictures found', message: 'No pictures have been added yet. Please, contact the developer.' },
    ]);
  });

  it('never asks the configured source for a further page', async () => {
    const { logic, seen } = setup(new ConfiguredPictureSource(range(0, 3)));
    await logic.load();
    seen.length = 0;
    await logic.loadMore();
    expect(seen).toEqual([]);
    expect(pictures(logic.state)).toEqual(range(0, 3));
  });

  it('loads and refreshes the configured list while offline, without watching the network', async () => {
    const platform = new FakePlatform();
    // Being offline must not matter to a list that comes from configuration: both refreshes still
    // end in loaded, and no onChange call is recorded.
    platform.connectivityKind = 'none';
    const logic = new GalleryLogic(new ConfiguredPictureSource(range(0, 2)), platform);
    const seen: GalleryState['kind'][] = [];
    logic.subscribe((s) => seen.push(s.kind));
    await logic.load();
    await logic.refresh();
    await logic.refresh();
    expect(seen).toEqual(['loading', 'loaded', 'refreshing', 'loaded', 'refreshing', 'loaded']);
    expect(logic.state).toEqual({ kind: 'loaded', pictures: range(0, 2) });
    expect(platform.callsOf('connectivity', 'onChange')).toEqual([]);
  });

  it('ignores loadMore while a further page is being fetched', async () => {
    // The promise executor runs synchronously and sets this while the script is built, but the
    // compiler can't see that, hence the definite assignment mark.
    let release!: (b: PictureBatch) => void;
    const source = new PagedSource([range(0, 8), new Promise((r) => (release = r))]);
    const { logic } = setup(source);
    await logic.load();
    const first = logic.loadMore();
    // This call resolves while the first is still held open. The two fetches counted below are the
    // initial load and the held page; a third would mean the guard failed.
    await logic.loadMore();
    expect(source.fetches).toBe(2);
    release(range(8, 8));
    await first;
    expect(logic.state).toEqual({ kind: 'moreLoaded', pictures: range(0, 16) });
  });

  // Eight is a full page. After 7 the logic stops, so the next loadMore neither fetches nor emits;
  // after 8 it makes a third fetch and emits loadingMore and moreLoaded.
  it.each([
    [7, false],
    [8, true],
  ])('a further batch of %i leaves hasMore %s', async (size, hasMore) => {
    const source = new PagedSource([range(0, 8), range(8, size), range(100, 8)]);
    const { logic, seen } = setup(source);
    await logic.load();
    await logic.loadMore();
    expect(logic.hasMore).toBe(hasMore);
    expect(seen.slice(-2)).toEqual([
      { kind: 'loadingMore', pictures: range(0, 8) },
      { kind: 'moreLoaded', pictures: range(0, 8 + size) },
    ]);
    seen.length = 0;
    await logic.loadMore();
    expect(source.fetches).toBe(hasMore ? 3 : 2);
    expect(seen.length).toBe(hasMore ? 2 : 0);
  });

  // The full-page rule applies to further batches only: 3 pictures at first still allow a
  // loadMore, giving 3 + 8 = 11.
  it('keeps hasMore after a short first batch', async () => {
    const source = new PagedSource([range(0, 3), range(3, 8)]);
    const { logic } = setup(source);
    await logic.load();
    expect(logic.hasMore).toBe(true);
    await logic.loadMore();
    expect(pictures(logic.state)).toHaveLength(11);
  });

  it('resets paging on refresh and replaces the list by the first batch', async () => {
    const source = new PagedSource([range(0, 8), range(8, 8), range(16, 8), range(50, 8)]);
    const { logic, seen } = setup(source);
    await logic.load();
    await logic.loadMore();
    await logic.loadMore();
    // The page number counts further batches, so the first load is page 0 and two loadMore calls
    // give 2.
    expect(logic.page).toBe(2);
    seen.length = 0;
    await logic.refresh();
    expect(logic.page).toBe(0);
    // The 24 old pictures stay available while refreshing, and only the arriving batch replaces
    // them.
    expect(seen).toEqual([
      { kind: 'refreshing', pictures: range(0, 24) },
      { kind: 'loaded', pictures: range(50, 8) },
    ]);
  });

  it('turns an unexpected load error into the error texts and logs it', async () => {
    const { logic } = setup(new PagedSource([new TypeError('bad json')]));
    await logic.load();
    expect(logic.state).toEqual({ kind: 'failed', title: 'Error', message: 'There was an error while trying to display pictures.' });
    expect(logged).toEqual(['TypeError: bad json']);
  });

  // A failed first load starts no watch even for a network error, while the same kind of error on
  // a refresh or a further page, with pictures already held, does.
  it('turns a network load error into the network texts without a watch', async () => {
    const { logic, platform } = setup(new PagedSource([new NetworkError('down', 'socket')]));
    await logic.load();
    expect(logic.state).toEqual({ kind: 'failed', ...FAILURE_TEXTS.network });
    expect(logged).toEqual([]);
    expect(platform.callsOf('connectivity', 'onChange')).toEqual([]);
  });

  it('keeps the pictures and starts no watch when a refresh fails unexpectedly', async () => {
    const { logic, platform } = setup(new PagedSource([range(0, 2), new Error('boom')]));
    await logic.load();
    await logic.refresh();
    expect(logic.state).toEqual({ kind: 'refreshFailed', ...FAILURE_TEXTS.unexpected, pictures: range(0, 2) });
    expect(platform.callsOf('connectivity', 'onChange')).toEqual([]);
  });

  it('keeps the pictures when a further page fails on the network, and watches', async () => {
    const { logic, platform } = setup(new PagedSource([range(0, 8), new NetworkError('timed out', 'timeout')]));
    await logic.load();
    await logic.loadMore();
    expect(logic.state).toEqual({ kind: 'loadMoreFailed', ...FAILURE_TEXTS.network, pictures: range(0, 8) });
    expect(platform.callsOf('connectivity', 'onChange')).toHaveLength(1);
  });

  describe('after a refresh timed out', () => {
    // Leaves the logic in refreshFailed with four pictures, one watch running, an empty seen and a
    // used-up script.
    async function timedOut() {
      const ctx = setup(new PagedSource([range(0, 4), new NetworkError('timed out', 'timeout')]));
      await ctx.logic.load();
      await ctx.logic.refresh();
      expect(ctx.logic.state).toEqual({ kind: 'refreshFailed', ...FAILURE_TEXTS.network, pictures: range(0, 4) });
      ctx.seen.length = 0;
      return ctx;
    }

    it('emits connectionRestored once on Wi-Fi with a good probe, then stops watching', async () => {
      const { logic, platform, seen } = await timedOut();
      platform.setConnectivity('wifi');
      await flush();
      expect(seen).toEqual([{ kind: 'connectionRestored', pictures: range(0, 4) }]);
      expect(platform.callsOf('connectivity', 'cancel')).toHaveLength(1);
      // A second change after the recovery must cause no probe: the count stays at the one made
      // for Wi-Fi.
      platform.setConnectivity('mobile');
      await flush();
      expect(seen).toHaveLength(1);
      expect(platform.callsOf('probe')).toHaveLength(1);
      expect(logic.state.kind).toBe('connectionRestored');
    });

    it('ignores a change to none', async () => {
      const { platform, seen } = await timedOut();
      platform.setConnectivity('none');
      await flush();
      expect(seen).toEqual([]);
      expect(platform.callsOf('probe')).toEqual([]);
    });

    // A probe counts as good only if it yields an address with bytes in it. Either reply here
    // leaves the watch running, as the missing cancel shows.
    it.each([
      ['no address', []],
      ['an empty address', [new Uint8Array()]],
    ])('does not report a probe answer with %s', async (_name, reply) => {
      const { platform, seen } = await timedOut();
      platform.probeReplies.push(reply);
      platform.setConnectivity('wifi');
      await flush();
      expect(seen).toEqual([]);
      expect(platform.callsOf('connectivity', 'cancel')).toEqual([]);
    });

    it('ignores a probe socket error and probes again on the next change', async () => {
      const { platform, seen } = await timedOut();
      platform.probeReplies.push(new NetworkError('host lookup failed', 'socket'));
      platform.setConnectivity('wifi');
      await flush();
      expect(seen).toEqual([]);
      // No reply is scripted for this second probe, so the fake's default good answer applies and
      // the recovery is reported.
      platform.setConnectivity('mobile');
      await flush();
      expect(platform.callsOf('probe')).toHaveLength(2);
      expect(seen).toEqual([{ kind: 'connectionRestored', pictures: range(0, 4) }]);
    });

    it('replaces the earlier watch when another network failure starts one', async () => {
      const { logic, platform } = await timedOut();
      // The script was used up by the helper, so the next failure is added before refreshing
      // again.
      (logic.source as PagedSource).script.push(new NetworkError('again', 'socket'));
      await logic.refresh();
      expect(platform.callsOf('connectivity', 'onChange')).toHaveLength(2);
      expect(platform.callsOf('connectivity', 'cancel')).toHaveLength(1);
      platform.setConnectivity('wifi');
      await flush();
      // Two watches were started and one cancelled; a single probe for one change confirms that
      // only the newer still listens.
      expect(platform.callsOf('probe')).toHaveLength(1);
    });

    it('stops watching when closed', async () => {
      const { logic, platform } = await timedOut();
      logic.close();
      platform.setConnectivity('wifi');
      await flush();
      expect(platform.callsOf('probe')).toEqual([]);
    });
  });

  it('compares states by kind and carried values', () => {
    const a: GalleryState = { kind: 'loaded', pictures: [pic(1)] };
    // The spread makes a separate object with the same fields, so equality here rests on values
    // and not on identity.
    expect(equals(a, { kind: 'loaded', pictures: [{ ...pic(1) }] })).toBe(true);
    expect(equals(a, { kind: 'moreLoaded', pictures: [pic(1)] })).toBe(false);
    expect(equals(a, { kind: 'loaded', pictures: [{ ...pic(1), fileName: 'other.jpg' }] })).toBe(false);
  });
});
