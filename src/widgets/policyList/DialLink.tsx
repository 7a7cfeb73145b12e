import { telHref } from './policyRecord';

/** A phone number that dials when tapped; nothing for an empty number. */
export function DialLink({ number }: { number: string }) {
  if (number.trim() === '') return null;
  return (
    <a href={telHref(number)} className="mc-dial">
      {number}
    </a>
  );
}
