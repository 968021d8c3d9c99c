/*
 * Sets the shared build channel and reads it back through the bridge's web half.
 */
import { config } from '../common/config';
import { ChannelPlugin } from './channel';

describe('channel bridge on the web', () => {
  const saved = config.channel;
  afterEach(() => {
    config.channel = saved;
  });

  it.each([
    ['', 'huawei'],
    ['Xiaomi', 'Xiaomi'],
    ['huawei', 'huawei'],
  ])('build channel %j reads as %j', async (setting, expected) => {
    // The web half reads config at each call, so a value set after import still counts.
    config.channel = setting;
    await expect(ChannelPlugin.channelName).resolves.toBe(expected);
  });

  it('starts analytics at once', async () => {
    await expect(ChannelPlugin.initUmeng()).resolves.toBeUndefined();
  });
});
