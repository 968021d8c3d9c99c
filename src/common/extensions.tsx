import { isNotBlank, toDoubleStringAsFixed } from './ext';

/** Spacing boxes and number texts used across the screens. */
export const NumExtension = {
  widthBox: (n: number) => <span style={{ display: 'inline-block', width: n, flex: 'none' }} />,
  heightBox: (n: number) => <div style={{ height: n, flex: 'none' }} />,
  toDoubleStringAsFixed,
};

export const StringExtension = { isNotBlank };
