import { Fragment, type ReactNode } from 'react';

/**
 * A text whose line may break after each "/" ("Excess Moisture/Precipitation/Rain"),
 * so a narrow cell breaks it between its words rather than inside one.
 */
export function breakAfterSlashes(text: string): ReactNode {
  if (!text.includes('/')) return text;
  const parts = text.split('/');
  return parts.map((part, i) => (
    <Fragment key={i}>
      {part}
      {i < parts.length - 1 && (
        <>
          /<wbr />
        </>
      )}
    </Fragment>
  ));
}

/**
 * A text in which numbers joined by hyphens (a claim number such as 22-9000001)
 * are never split at a line's end.
 */
export function keepNumbersWhole(text: string): ReactNode {
  const parts = text.split(/(\d+(?:-\d+)+)/);
  if (parts.length === 1) return text;
  return parts.map((part, i) =>
    i % 2 === 1 ? (
      <span key={i} className="text-nowrap">
        {part}
      </span>
    ) : (
      part
    ),
  );
}
