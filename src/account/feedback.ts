import { config } from '../common/config';
import type { PackageInfo } from '../platform/app';
import type { PostOptions } from './httpController';
import type { ResponseBean } from './responseBean';

export const EMPTY_FEEDBACK_MSG = '请输入问题描述';

/** The "/tousu/" request of a report; "bao" and, while signed in, "uid" are added by the client. */
export async function sendFeedback(
  d: {
    packageInfo(): Promise<PackageInfo>;
    post(path: string, options: PostOptions): Promise<ResponseBean>;
  },
  report: { description: string; contact: string; userName: string | null | undefined },
): Promise<ResponseBean> {
  let info: Pick<PackageInfo, 'name' | 'version'>;
  try {
    info = await d.packageInfo();
  } catch (e) {
    // A report is worth more than the exact version: send the build's own name and version.
    console.log(`package info unavailable: ${e instanceof Error ? e.message : String(e)}`);
    info = { name: config.appName, version: config.versionName };
  }
  return d.post('/tousu/', {
    params: {
      appname: info.name,
      appvison: info.version,
      name: report.userName ?? '',
      tel: report.contact,
      context: report.description,
    },
  });
}
