/** The drawings of the empty states: an empty list, a search that found nothing. */
const PICTURES = {
  empty: (
    <>
      <rect x="60" y="38" width="140" height="96" rx="12" fill="currentColor" opacity="0.12" />
      <rect x="78" y="24" width="104" height="20" rx="6" fill="currentColor" opacity="0.2" />
      <rect x="84" y="64" width="92" height="8" rx="4" fill="currentColor" opacity="0.25" />
      <rect x="84" y="84" width="64" height="8" rx="4" fill="currentColor" opacity="0.25" />
      <circle cx="196" cy="122" r="18" fill="none" stroke="currentColor" strokeWidth="6" opacity="0.3" />
      <path d="M209 135l14 14" stroke="currentColor" strokeWidth="6" strokeLinecap="round" opacity="0.3" />
    </>
  ),
  searchEmpty: (
    <>
      <rect x="50" y="44" width="120" height="84" rx="12" fill="currentColor" opacity="0.12" />
      <rect x="70" y="68" width="64" height="8" rx="4" fill="currentColor" opacity="0.25" />
      <rect x="70" y="88" width="44" height="8" rx="4" fill="currentColor" opacity="0.25" />
      <circle cx="176" cy="92" r="30" fill="none" stroke="currentColor" strokeWidth="8" opacity="0.3" />
      <path d="M198 114l22 22" stroke="currentColor" strokeWidth="8" strokeLinecap="round" opacity="0.3" />
    </>
  ),
};

/** What an item page shows instead of cells when there is nothing: a picture and one line. */
export function EmptyState(props: {
  /**
   * Limited to the keys of PICTURES, so a new drawing becomes a valid value as soon as it is added
   * there, and an unknown name fails type checking.
   */
  picture: keyof typeof PICTURES;
  text: string;
  /**
   * Set on the outer element, so a test that finds it reaches the picture and the line together.
   */
  testId: string;
  /**
   * Added after the base class, never in place of it; undefined and an empty string both leave the
   * base class alone.
   */
  className?: string;
}) {
  // The drawings are placed in the 260 by 160 units of the viewBox and must stay inside it: the
  // handle in `empty` ends at 223, 149. They paint with currentColor and so follow the text
  // colour. The picture is hidden from assistive technology, which leaves the text line to carry
  // the meaning.
  return (
    <div
      className={props.className ? `st-items-empty ${props.className}` : 'st-items-empty'}
      data-testid={props.testId}
    >
      <svg className="st-empty-picture" viewBox="0 0 260 160" aria-hidden="true">
        {PICTURES[props.picture]}
      </svg>
      <div>{props.text}</div>
    </div>
  );
}
