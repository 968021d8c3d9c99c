/**
 * What the ad steps add to the start-up with the splash on: the platform start and the splash lookup
 * against the local ad-union service (the splash's own display time is hers, not counted), beside the
 * same steps with ads switched off for the channel.
 *
 *   npx tsx bench/ads.bench.ts [runs, default 200]
 */
import { performance } from 'node:perf_hooks';
import { startTestServices } from '../server/testSupport';
import { HttpController } from '../src/account/httpController';
import { AdRules } from '../src/ads/adRules';
import { MemoryPrefsBackend, PreferenceStore } from '../src/data/prefs';
import type { AdPlatform } from '../src/platform/ads';

const N = Number(process.argv[2] ?? 200);
const h = await startTestServices();
const done = { code: 0, message: '' };
const platform: AdPlatform = {
  start: async () => done,
  splash: async () => done,
  fullscreenVideo: async () => done,
  interstitial: async () => done,
  banner: () => ({ result: Promise.resolve(done), dispose: () => undefined }),
};
const prefs = new PreferenceStore(new MemoryPrefsBackend());
const rules = new AdRules({
  post: (address, params) => new HttpController().post(address, { params }),
  adBackendUrl: h.adUrl,
  channelName: async () => 'huawei',
  closeAd: () => false,
  versionCode: async () => '1',
  platform,
  prefs: () => prefs,
  appId: '5000000',
  now: Date.now,
  log: () => undefined,
});
const quiet = console.log;

async function measure(label: string, checked: number): Promise<void> {
  const config = { slots: { '50499': 's' }, qudao: [{ name: 'huawei', checked }] };
  await fetch(`${h.adUrl}__dev/config`, { method: 'POST', body: JSON.stringify(config) });
  const times: number[] = [];
  console.log = () => undefined;
  for (let i = 0; i < N + 20; i++) {
    const t0 = performance.now();
    await rules.startAndSplash();
    if (i >= 20) times.push(performance.now() - t0);
  }
  console.log = quiet;
  times.sort((a, b) => a - b);
  const p = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(2);
  console.log(`${label.padEnd(34)} median ${p(0.5)} ms   p95 ${p(0.95)} ms   (${N} runs)`);
}

await measure('ad steps, splash on (excl. display)', 0);
await measure('ad steps, ads off for the channel', 1);
await h.close();
