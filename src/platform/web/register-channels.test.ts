/*
 * Checks which browser channels are registered with and without a device bridge, and that this set
 * stays the same once their code has loaded. The idle scheduler is replaced by a list, so the test
 * decides when the deferred loading begins.
 */
import { ChannelRegistry } from '../channels';
import { SHARE_CHANNEL } from '../contracts/share';
import { registerWebChannels } from './register-channels';

describe('the browser channels', () => {
  it.each([
    ['with a device bridge', 'http://127.0.0.1:9/bridge', true],
    ['without one', null, false],
  ])('%s, offer sharing at once and the bridge channels only where there is a bridge', async (_name, deviceBridgeUrl, bridged) => {
    const registry = new ChannelRegistry();
    const idle: (() => void)[] = [];
    // The scheduled task is stored, not run, so the first check sees the registry before any idle
    // work.
    registerWebChannels(registry, { adNetworkUrl: 'http://127.0.0.1:9/ads', deviceBridgeUrl }, { whenIdle: (task) => (idle.push(task), { cancel() {} }) });
    const names = [SHARE_CHANNEL, 'wallpaper_manager', 'ringtone_set'];
    expect(names.map((n) => registry.has(n))).toEqual([true, bridged, bridged]);
    // The idle page fetches their code; the same channels answer then.
    expect(idle).toHaveLength(1);
    idle[0]!();
    // Loading finishes some time after the task starts, so the call is retried until it is
    // rejected with the expected message.
    await vi.waitFor(async () => {
      await expect(registry.invoke(SHARE_CHANNEL, 'unknown', null)).rejects.toThrow('Nothing on channel "share_channel" answers "unknown"');
    });
    expect(names.map((n) => registry.has(n))).toEqual([true, bridged, bridged]);
  });
});
