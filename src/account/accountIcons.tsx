/** Icons only the account screens draw; they load with those screens, not with the first one. */
import cancel from '@material-design-icons/svg/filled/cancel.svg?raw';
import checkCircle from '@material-design-icons/svg/filled/check_circle.svg?raw';
import login from '@material-design-icons/svg/filled/login.svg?raw';
import phoneIphone from '@material-design-icons/svg/filled/phone_iphone.svg?raw';
import verifiedUser from '@material-design-icons/svg/filled/verified_user.svg?raw';
import {
  Icon as CommonIcon,
  IconShapes,
  inner,
  type IconLook,
  type IconName as CommonName,
} from '../common/icons';

/**
 * `inner` runs once per icon when the module loads; drawing only looks up the result. A new key
 * here also extends `IconName`.
 */
const OWN = {
  cancel: inner(cancel),
  check_circle: inner(checkCircle),
  login: inner(login),
  phone_iphone: inner(phoneIphone),
  verified_user: inner(verifiedUser),
};

export type IconName = CommonName | keyof typeof OWN;

/**
 * This table is consulted first, so a name found in both sets is drawn from here. The `in` test
 * does not narrow `name` for TypeScript, hence the casts.
 */
export function Icon({ name, ...look }: { name: IconName } & IconLook) {
  return name in OWN ? (
    <IconShapes shapes={OWN[name as keyof typeof OWN]} {...look} />
  ) : (
    <CommonIcon name={name as CommonName} {...look} />
  );
}
