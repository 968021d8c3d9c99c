/**
 * The app's icons: Material symbols from the installed icon set, inlined at build time so that they take
 * their colour from the caller and need no request. Add a name here rather than drawing a path by hand.
 */
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import arrowForward from '@material-design-icons/svg/filled/arrow_forward.svg?raw';
import cancel from '@material-design-icons/svg/filled/cancel.svg?raw';
import check from '@material-design-icons/svg/filled/check.svg?raw';
import checkBox from '@material-design-icons/svg/filled/check_box.svg?raw';
import checkCircle from '@material-design-icons/svg/filled/check_circle.svg?raw';
import checkBoxOutlineBlank from '@material-design-icons/svg/filled/check_box_outline_blank.svg?raw';
import checkCircleOutline from '@material-design-icons/svg/outlined/check_circle.svg?raw';
import chevronRight from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import close from '@material-design-icons/svg/filled/close.svg?raw';
import localOffer from '@material-design-icons/svg/filled/local_offer.svg?raw';
import login from '@material-design-icons/svg/filled/login.svg?raw';
import phoneIphone from '@material-design-icons/svg/filled/phone_iphone.svg?raw';
import verifiedUser from '@material-design-icons/svg/filled/verified_user.svg?raw';

const SOURCES = {
  arrow_back: arrowBack,
  arrow_forward: arrowForward,
  cancel,
  check,
  check_box: checkBox,
  check_box_outline_blank: checkBoxOutlineBlank,
  check_circle: checkCircle,
  check_circle_outline: checkCircleOutline,
  chevron_right: chevronRight,
  close,
  local_offer: localOffer,
  login,
  phone_iphone: phoneIphone,
  verified_user: verifiedUser,
};

export type IconName = keyof typeof SOURCES;

/** The shapes inside a file's outer <svg> element; every file of the set is drawn on a 24 by 24 grid. */
const inner = (svg: string): string => svg.replace(/^\s*<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const SHAPES = Object.fromEntries(Object.entries(SOURCES).map(([k, v]) => [k, inner(v)])) as Record<
  IconName,
  string
>;

export function Icon({
  name,
  size = 24,
  color = 'currentColor',
  className,
}: {
  name: IconName;
  size?: number;
  color?: string;
  className?: string;
}) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color}
      aria-hidden="true"
      // Trusted shapes from the installed icon set, not outside input.
      dangerouslySetInnerHTML={{ __html: SHAPES[name] }}
    />
  );
}
