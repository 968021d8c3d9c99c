/*
 * Sends a report through a stubbed package lookup and a post that only records its options, once
 * with a lookup that answers and once with one that rejects, then compares the full parameter map.
 */
import { config } from '../common/config';
import type { PackageInfo } from '../platform/app';
import { sendFeedback } from './feedback';
import type { PostOptions } from './httpController';
import { ResponseBean } from './responseBean';

describe('sendFeedback', () => {
  it.each([
    {
      what: 'the package as reported',
      info: () => Promise.resolve<PackageInfo>({ name: '应用', version: '3.2.1', build: '7' }),
      app: ['应用', '3.2.1'],
    },
    {
      what: "the build's own when the platform cannot tell",
      info: () => Promise.reject(new Error('no plugin')),
      app: [config.appName, config.versionName],
    },
  ])('sends the report as typed with $what', async ({ info, app }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const sent: PostOptions[] = [];
    await sendFeedback(
      { packageInfo: info, post: async (_p, o) => (sent.push(o), new ResponseBean({ status: 0 })) },
      { description: '  ', contact: '', userName: null },
    );
    // The two-space description goes out untrimmed and the null user name becomes an empty string;
    // toEqual also rejects additional parameters.
    expect(sent[0].params).toEqual({ appname: app[0], appvison: app[1], name: '', tel: '', context: '  ' });
    vi.restoreAllMocks();
  });
});
