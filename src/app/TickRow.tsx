import { Icon } from '../common/icons';

/** The consent tick row: a tick box (pink when ticked, grey when not) and its text; the whole row toggles. */
export function TickRow({ ticked, text, onToggle }: { ticked: boolean; text: string; onToggle: () => void }) {
  return (
    <button type="button" role="checkbox" aria-checked={ticked} className="vt-tick-row" onClick={onToggle}>
      <Icon
        name={ticked ? 'check_box' : 'check_box_outline_blank'}
        size={22}
        color={ticked ? '#F96FA3' : '#9E9E9E'}
      />
      <span>{text}</span>
    </button>
  );
}
