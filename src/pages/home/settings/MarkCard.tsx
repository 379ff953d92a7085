import './settings.css';

export interface MarkRowSpec<Id extends string> {
  label: string;
  /** Identifies the row in tests and keys. */
  id: Id;
  marked: boolean;
}

/** The check at the end of a choice row: tinted in the primary colour when on. */
export function Mark({ on }: { on: boolean }) {
  return on ? (
    <span
      className="st-mark st-mark-on"
      data-testid="mark-on"
      style={{ maskImage: 'url(images/setting/select.png)' }}
    />
  ) : (
    <img className="st-mark" data-testid="mark-off" src="images/setting/unselect.png" alt="" />
  );
}

/**
 * A card of choice rows in a sheet: the label and, at the right end, the check of the rows that
 * are marked. Labels take the sheet's font scale.
 */
export function MarkCard<Id extends string>({
  rows,
  onTap,
  label,
  kind = 'radio',
  gap = 'wide',
}: {
  rows: readonly MarkRowSpec<Id>[];
  onTap: (id: Id) => void;
  /** Names the group for assistive technology. */
  label: string;
  /** One choice of several, or switches each on its own. */
  kind?: 'radio' | 'checkbox';
  /** Space above the card: 40 under a sheet's title, 12 where a sample follows. */
  gap?: 'wide' | 'narrow';
}) {
  return (
    <div
      className={`st-setting-card st-mark-card${gap === 'wide' ? '' : ' st-mark-card-narrow'}`}
      role={kind === 'radio' ? 'radiogroup' : 'group'}
      aria-label={label}
    >
      {rows.map((row, i) => (
        <button
          key={row.id}
          type="button"
          role={kind}
          aria-checked={row.marked}
          className={i === rows.length - 1 ? 'st-setting-row' : 'st-setting-row st-setting-divided'}
          data-testid={`choice-${row.id}`}
          onClick={() => onTap(row.id)}
        >
          <span className="st-mark-label">{row.label}</span>
          <Mark on={row.marked} />
        </button>
      ))}
    </div>
  );
}
