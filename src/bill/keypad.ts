import { evaluate, formatValue } from './amount';

/** The keys of the calculator keypad. */
export type Key =
  '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | '+' | '-' | 'del' | 'save';

const OPERATOR = /[+-]/;
const isOperator = (c: string | undefined) => c === '+' || c === '-';
const isBlank = (s: string) => s.trim() === '';

/** The save key reads "=" while the text is a sum still to be added up, else "保\n存". */
export function saveKeyIsEquals(text: string): boolean {
  return text !== '' && OPERATOR.test(text) && !text.startsWith('-');
}

/** What the display shows after "￥ ". */
export function displayText(text: string): string {
  return isBlank(text) ? '0.0' : text;
}

/** The evaluated text, or the text itself when it cannot be evaluated. */
function evaluated(text: string): string {
  const v = evaluate(text);
  return v ? formatValue(v) : text;
}

export interface KeyResult {
  text: string;
  /** The save key was pressed while it read "保\n存": the page saves now. */
  save: boolean;
}

/** The amount text after one key press. */
export function pressKey(text: string, key: Key): KeyResult {
  const last = text[text.length - 1];
  const dot = text.lastIndexOf('.');
  const afterDot = dot < 0 ? '' : text.slice(dot + 1);
  const pointIsEarlier = dot < 0 || OPERATOR.test(afterDot);
  const keep = { text, save: false };

  switch (key) {
    case '.':
      return pointIsEarlier ? { text: text + '.', save: false } : keep;
    case 'del':
      return isBlank(text) ? keep : { text: text.slice(0, -1), save: false };
    case '+':
    case '-': {
      if (!OPERATOR.test(text)) return { text: text + key, save: false };
      if (isOperator(last)) return { text: text.slice(0, -1) + key, save: false };
      const v = evaluate(last === '.' ? text + '0' : text);
      return v ? { text: formatValue(v) + key, save: false } : keep;
    }
    case 'save': {
      const equals = saveKeyIsEquals(text);
      const completed = text !== '' && (isOperator(last) || last === '.') ? text + '0' : text;
      return { text: evaluated(completed), save: !equals };
    }
    default:
      // A digit: the number being typed keeps at most two decimals.
      return pointIsEarlier || afterDot.length < 2 ? { text: text + key, save: false } : keep;
  }
}
