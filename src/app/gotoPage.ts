import { nav } from '../common/nav';
import { Routes } from '../common/routes';

/**
 * What an app-wide "open this page" event does on the main page: back to the main page, switch to the
 * given tab, then push the page above it.
 */
export async function openAboveMainPage(
  setTab: (index: number) => void,
  tab: number,
  path: string,
): Promise<void> {
  await nav.popUntil(Routes.mainpage);
  setTab(tab);
  await nav.push(path);
}
