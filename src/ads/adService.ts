/** The app's one set of ad rules, wired to the real HTTP client, session, channel and ad platform. */
import { HttpController } from '../account/httpController';
import { UserController } from '../account/userController';
import { config } from '../common/config';
import { log } from '../common/log';
import { preferences } from '../data/prefs';
import { ChannelPlugin, appShell } from '../platform';
import { adPlatform } from '../platform/ads';
import { AdRules } from './adRules';
import './ads.css';

let rules: AdRules | undefined;

export function adRules(): AdRules {
  // Built on the first call and then shared: the flag that blocks a second full-screen ad while
  // one runs lives in the instance.
  rules ??= new AdRules({
    post: (address, params) => new HttpController().post(address, { params }),
    adBackendUrl: config.adBackendUrl,
    channelName: () => ChannelPlugin.channelName,
    // Uses peek because making a controller would restore the stored user and schedule a refresh;
    // without a controller there is no ad-free right.
    closeAd: () => UserController.peek()?.closeAd ?? false,
    versionCode: () => appShell.buildNumber(),
    platform: adPlatform(config.adBackendUrl),
    prefs: preferences,
    appId: config.adAppId,
    now: Date.now,
    log,
  });
  return rules;
}
