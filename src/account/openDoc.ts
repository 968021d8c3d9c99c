import { nav } from '../common/nav';
import { Routes } from '../common/routes';

/** Opens one of the app's HTML documents on the local document page. */
export function openDoc(title: string, assetPath: string): Promise<unknown> {
  return nav.push(Routes.localHtml, { title, assetPath });
}

export const POLICY_FILE = 'assets/files/policy.html';
export const PROTOCOL_FILE = 'assets/files/protocol.html';
