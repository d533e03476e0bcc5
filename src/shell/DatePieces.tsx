import { datePieces } from './logic/date-pieces';

/** A long date that wraps at its comma first (see `datePieces`). */
export function DatePieces({ text }: { text: string }) {
  return (
    <>
      {datePieces(text).map((piece, i) => (
        <span key={i} className="tavik-date-piece">
          {piece}
        </span>
      ))}
    </>
  );
}
