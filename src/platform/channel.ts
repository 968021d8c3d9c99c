import { registerPlugin } from '@capacitor/core';
import { config } from '../common/config';

/** The app's own bridge to its native shell: the distribution channel and the analytics start. */
export interface Channel {
  /** Name of the platform method channel both calls go over. */
  readonly CHANNEL: string;
  /** The channel (app store) this build was made for; "huawei" when the native side gives none. */
  readonly channelName: Promise<string>;
  /** Starts the analytics service; completes when the native side has answered. */
  initUmeng(): Promise<void>;
}

interface ChannelNative {
  getChannelName(): Promise<{ value?: string | null }>;
  initUmeng(): Promise<void>;
}

// The native shells register this plugin; in a browser the web half below answers.
const channelNative = registerPlugin<ChannelNative>('ComCorvaneChannel', {
  web: {
    async getChannelName() {
      return { value: config.channel };
    },
    async initUmeng() {
      // Analytics runs only in the native shells; on the web the start completes at once.
    },
  },
});

export const ChannelPlugin: Channel = {
  CHANNEL: 'com.corvane/channel',
  get channelName(): Promise<string> {
    return channelNative.getChannelName().then((r) => (r?.value ? r.value : 'huawei'));
  },
  initUmeng(): Promise<void> {
    return channelNative.initUmeng();
  },
};
