/** Toolbar icons: the standard material icons, tinted by CSS (see `ToolIcon`). */
import formatBold from '@material-design-icons/svg/filled/format_bold.svg';
import formatItalic from '@material-design-icons/svg/filled/format_italic.svg';
import link from '@material-design-icons/svg/filled/link.svg';
import linkOff from '@material-design-icons/svg/filled/link_off.svg';
import contentCopy from '@material-design-icons/svg/filled/content_copy.svg';
import openInNew from '@material-design-icons/svg/filled/open_in_new.svg';
import formatSize from '@material-design-icons/svg/filled/format_size.svg';
import formatListBulleted from '@material-design-icons/svg/filled/format_list_bulleted.svg';
import formatListNumbered from '@material-design-icons/svg/filled/format_list_numbered.svg';
import code from '@material-design-icons/svg/filled/code.svg';
import formatQuote from '@material-design-icons/svg/filled/format_quote.svg';
import remove from '@material-design-icons/svg/filled/remove.svg';
import photo from '@material-design-icons/svg/filled/photo.svg';
import photoCamera from '@material-design-icons/svg/filled/photo_camera.svg';
import photoLibrary from '@material-design-icons/svg/filled/photo_library.svg';
import keyboardHide from '@material-design-icons/svg/filled/keyboard_hide.svg';
import close from '@material-design-icons/svg/filled/close.svg';
import check from '@material-design-icons/svg/filled/check.svg';

/**
 * Shorthand properties make each key equal to its import name, so a new icon needs both the import
 * and an entry here. Leave the object without a wide annotation: with Record<string, string>,
 * IconName would become plain string and wrong names would no longer be caught.
 */
export const icons = {
  formatBold,
  formatItalic,
  link,
  linkOff,
  contentCopy,
  openInNew,
  formatSize,
  formatListBulleted,
  formatListNumbered,
  code,
  formatQuote,
  remove,
  photo,
  photoCamera,
  photoLibrary,
  keyboardHide,
  close,
  check,
};

/**
 * Follows the keys of icons, so a new entry extends the union by itself, and renaming or removing
 * one turns uses of the old name into type errors: 'formatBold' fits, 'format_bold' does not.
 */
export type IconName = keyof typeof icons;
