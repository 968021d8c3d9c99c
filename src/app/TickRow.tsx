/** The consent tick row: a tick box (pink when ticked, grey when not) and its text; the whole row toggles. */
export function TickRow({ ticked, text, onToggle }: { ticked: boolean; text: string; onToggle: () => void }) {
  return (
    <button type="button" role="checkbox" aria-checked={ticked} className="vt-tick-row" onClick={onToggle}>
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        {ticked ? (
          <>
            <rect x="2" y="2" width="20" height="20" rx="4" fill="#F96FA3" />
            <path
              d="M6.5 12.5l3.5 3.5 7.5-8"
              stroke="#fff"
              strokeWidth="2.4"
              fill="none"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </>
        ) : (
          <rect x="3" y="3" width="18" height="18" rx="4" fill="none" stroke="#9E9E9E" strokeWidth="2" />
        )}
      </svg>
      <span>{text}</span>
    </button>
  );
}
