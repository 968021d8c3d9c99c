/*
 * Shows the user's profile from `useUser` and starts a flow for each row or button that can be
 * tapped. The flows share one `useAction`. Nickname and sex follow the same path: ask in a dialog,
 * stop if there is no usable answer, send it with `updateProfile`, and toast the reply. The avatar
 * takes a longer path through `changeAvatar`, which receives the camera, cropper, encoder, request
 * and overlays as functions.
 */
import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '../common/PageHeader';
import { showActionSheetDialog, showTextFieldDialog } from '../common/dialogs';
import { isNotBlank } from '../common/ext';
import { Icon } from './accountIcons';
import { hideLoading, showLoading, showToast } from '../common/overlay';
import { useAction } from '../common/useAction';
import { camera } from '../platform/camera';
import { confirmDeleteAccount, switchAccount } from './accountExit';
import { Avatar } from './Avatar';
import { AVATAR_SOURCES, changeAvatar } from './avatarFlow';
import { cropSquare } from './cropSquare';
import { HttpController } from './httpController';
import { toastAnswer } from './messages';
import { encodeSquareJpeg, toBase64 } from './picture';
import { useUser } from './useUser';
import type { UserController } from './userController';
import './account.css';

/**
 * `value` is what is sent as "sex" and what the row compares with, so these strings must stay in
 * step with `changeSex` and the row below.
 */
export const SEX_ITEMS = [
  { title: '男', value: '1' },
  { title: '女', value: '2' },
];

/**
 * Supplies the real steps for `changeAvatar`, which decides their order and when to stop.
 */
function onHeadTap(users: UserController): Promise<void> {
  return changeAvatar({
    chooseSource: () => showActionSheetDialog(undefined, AVATAR_SOURCES),
    pick: (source) => camera().pickPicture(source),
    crop: cropSquare,
    // Only the picture's bytes are passed on, together with the area chosen in the cropper, which
    // is measured in the picture's own pixels.
    encode: (picture, area) => encodeSquareJpeg(picture.blob, area),
    toBase64,
    post: (path, options) => new HttpController().post(path, options),
    // The reply is returned and not toasted here, because `changeAvatar` shows it itself; a toast
    // here would appear twice.
    updateUserpic: (address) => users.updateProfile('userpic', address, false),
    showLoading,
    hideLoading,
    toast: showToast,
  });
}

async function changeNickname(users: UserController): Promise<void> {
  const text = await showTextFieldDialog('修改昵称', '请输入昵称');
  // Text that `isNotBlank` turns down ends the flow without a request or a toast.
  if (!isNotBlank(text)) return;
  // Sent and kept as typed, spaces around it included.
  toastAnswer(await users.updateProfile('name', text, true), showToast);
}

async function changeSex(users: UserController): Promise<void> {
  const value = await showActionSheetDialog('选择性别', SEX_ITEMS);
  // Covers a dismissed sheet as well as an unexpected value: anything but the two known strings
  // ends the flow before a request.
  if (value !== '1' && value !== '2') return;
  toastAnswer(await users.updateProfile('sex', value, true), showToast);
}

/**
 * `onTap` decides the whole form of the row. With it the row is a button with an arrow; without
 * it, as for the phone number, it is a plain block that takes no focus.
 */
function Row({ title, onTap, children }: { title: string; onTap?: () => void; children: React.ReactNode }) {
  const body = (
    <>
      <span className="vt-row-title">{title}</span>
      <span className="vt-row-value">{children}</span>
      {onTap ? <Icon name="chevron_right" className="vt-tile-arrow" /> : null}
    </>
  );
  return onTap ? (
    <button type="button" className="vt-row" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="vt-row">{body}</div>
  );
}

/** The signed-in user's profile: avatar, nickname, sex, phone; switching and deleting the account. */
export default function SettingPage() {
  const { controller, user } = useUser();
  const action = useAction();
  return (
    <IonPage>
      <PageHeader title="个人信息" />
      <IonContent>
        <div className="vt-rows">
          <Row title="头像" onTap={() => void action.run(() => onHeadTap(controller))}>
            <Avatar userpic={user?.userpic} size={48} />
          </Row>
          <Row title="昵称" onTap={() => void action.run(() => changeNickname(controller))}>
            {user?.name ?? ''}
          </Row>
          <Row title="性别" onTap={() => void action.run(() => changeSex(controller))}>
            {user?.sex === '1' ? '男' : '女'}
          </Row>
          <Row title="手机号">{user?.tel ?? ''}</Row>
        </div>
        <button type="button" className="vt-switch-account" onClick={() => void action.run(switchAccount)}>
          切换账户
        </button>
        <button
          type="button"
          className="vt-delete-link"
          onClick={() => void action.run(confirmDeleteAccount)}
        >
          注销账户
        </button>
      </IonContent>
    </IonPage>
  );
}
