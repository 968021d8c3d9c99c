import { nav } from '../common/nav';
import { carryToastToNextScreen } from '../common/overlay';
import { Routes } from '../common/routes';
import { showConfirmDialog } from '../common/ConfirmDialog';
import { UserController } from './userController';

/** Everything above the main page goes; the login page comes in its place. */
export function toLoginAboveMain(): Promise<unknown> {
  return nav.replaceAbove(Routes.mainpage, Routes.login);
}

/**
 * Asks, then deletes the account at the backend; whether or not that succeeded, the login page follows
 * (a refusal has shown its message and she stays signed in underneath).
 */
export async function confirmDeleteAccount(): Promise<void> {
  let confirmed = false;
  await showConfirmDialog({
    title: '注销帐号',
    message: '将会删除您帐号中的所有数据，确定注销？',
    cancel: '取消',
    confirm: '注销',
    onConfirm: async () => {
      confirmed = true;
      await new UserController().logoff();
    },
  });
  if (!confirmed) return;
  // A refusal's message stays readable over the login page.
  carryToastToNextScreen();
  void toLoginAboveMain();
}

/** Local sign-out, then the login page above the main page. */
export async function switchAccount(): Promise<void> {
  await new UserController().logout();
  void toLoginAboveMain();
}
