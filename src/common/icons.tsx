/**
 * The app's icons: Material symbols from the installed icon set, inlined at build time so that they take
 * their colour from the caller and need no request. Add a name here rather than drawing a path by hand.
 */
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import arrowForward from '@material-design-icons/svg/filled/arrow_forward.svg?raw';
import check from '@material-design-icons/svg/filled/check.svg?raw';
import checkBox from '@material-design-icons/svg/filled/check_box.svg?raw';
import checkBoxOutlineBlank from '@material-design-icons/svg/filled/check_box_outline_blank.svg?raw';
import checkCircleOutline from '@material-design-icons/svg/outlined/check_circle.svg?raw';
import chevronRight from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import close from '@material-design-icons/svg/filled/close.svg?raw';
import localOffer from '@material-design-icons/svg/filled/local_offer.svg?raw';

const SOURCES = {
  arrow_back: arrowBack,
  arrow_forward: arrowForward,
  check,
  check_box: checkBox,
  check_box_outline_blank: checkBoxOutlineBlank,
  check_circle_outline: checkCircleOutline,
  chevron_right: chevronRight,
  close,
  local_offer: localOffer,
};

export type IconName = keyof typeof SOURCES;

/** The shapes inside a file's outer <svg> element; every file of the set is drawn on a 24 by 24 grid. */
export const inner = (svg: string): string => svg.replace(/^\s*<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const SHAPES = Object.fromEntries(Object.entries(SOURCES).map(([k, v]) => [k, inner(v)])) as Record<
  IconName,
  string
>;

export function Icon({ name, ...look }: { name: IconName } & IconLook) {
  return <IconShapes shapes={SHAPES[name]} {...look} />;
}

export interface IconLook {
  size?: number;
  color?: string;
  className?: string;
}

/**
 * Draws shapes taken with `inner` from a file of the icon set. A screen whose icons the first screen
 * does not need keeps them in its own module, so they load with that screen.
 */
export function IconShapes({
  shapes,
  size = 24,
  color = 'currentColor',
  className,
}: { shapes: string } & IconLook) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color}
      aria-hidden="true"
      // Trusted shapes from the installed icon set, not outside input.
      dangerouslySetInnerHTML={{ __html: shapes }}
    />
  );
}
