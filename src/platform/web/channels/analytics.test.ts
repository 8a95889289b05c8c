/*
 * Drives the analytics channel through a real registry and method channel, with an in-memory store
 * in place of session storage. Calls go in through the channel, and most results are read back
 * from the store with readAnalytics, so the tests cover the stored format as well as the replies.
 * Failing calls are told apart by error class: bad arguments and unknown methods must not look
 * alike.
 */
import { ChannelRegistry, MethodChannel, UnansweredChannelError, PlatformChannelError } from '../../channels';
import { ANALYTICS_STORAGE_KEY, readAnalytics, registerAnalyticsChannel } from './analytics';
import { memoryStorage } from '../../testing/memory-storage';

/**
 * Registration reads the stored record once, so a second channel over the same storage behaves
 * like the page after a reload.
 */
function channelWith(storage: ReturnType<typeof memoryStorage> | null) {
  const registry = new ChannelRegistry();
  registerAnalyticsChannel(registry, storage);
  return new MethodChannel('flurry', registry);
}

describe('analytics channel in the browser', () => {
  it('keeps the user id and the events in session storage and answers null', async () => {
    const storage = memoryStorage();
    const channel = channelWith(storage);
    await expect(channel.invokeMethod('userId', { userId: '123' })).resolves.toBeNull();
    await expect(channel.invokeMethod('logEvent', { event: 'screen_view', params: { screen: '/about' } })).resolves.toBeNull();
    // Leaving out params is allowed; the event is stored with an empty map.
    await channel.invokeMethod('logEvent', { event: 'opened' });
    expect(readAnalytics(storage)).toEqual({
      userId: '123',
      events: [
        { event: 'screen_view', params: { screen: '/about' } },
        { event: 'opened', params: {} },
      ],
    });
  });

  it('continues the record of the session after a reload', async () => {
    // The record has to be in the store before channelWith runs, because later changes to the
    // store are not read by the handler.
    const storage = memoryStorage({ [ANALYTICS_STORAGE_KEY]: JSON.stringify({ userId: '123', events: [{ event: 'a', params: {} }] }) });
    await channelWith(storage).invokeMethod('logEvent', { event: 'b', params: {} });
    expect(readAnalytics(storage).events.map((e) => e.event)).toEqual(['a', 'b']);
  });

  it('keeps only the newest events', async () => {
    const storage = memoryStorage();
    const channel = channelWith(storage);
    for (let i = 0; i < 105; i++) await channel.invokeMethod('logEvent', { event: `e${i}`, params: {} });
    const events = readAnalytics(storage).events;
    expect(events).toHaveLength(100);
    // Events e0 to e104 are logged; keeping the last 100 drops e0 to e4, so e5 is now the oldest.
    expect(events[0]?.event).toBe('e5');
  });

  it('works without storage', async () => {
    await expect(channelWith(null).invokeMethod('userId', { userId: '9' })).resolves.toBeNull();
  });

  it('keeps answering when the store refuses to write', async () => {
    const storage = memoryStorage();
    // The handler catches this error while saving and goes on with its in-memory record, so the
    // caller still gets null.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(channelWith(storage).invokeMethod('userId', { userId: '9' })).resolves.toBeNull();
  });

  it.each([
    ['userId', { id: '123' }],
    ['userId', null],
    ['logEvent', { params: {} }],
    ['logEvent', { event: 'x', params: [1] }],
  ])('rejects %s with malformed arguments %j', async (method, args) => {
    // The rows cover a wrong key, no arguments at all, a missing event name, and an array where a
    // map is needed.
    await expect(channelWith(memoryStorage()).invokeMethod(method, args)).rejects.toBeInstanceOf(PlatformChannelError);
  });

  it('answers an unknown method as a missing implementation', async () => {
    await expect(channelWith(memoryStorage()).invokeMethod('setUserProperty', {})).rejects.toBeInstanceOf(UnansweredChannelError);
  });
});
