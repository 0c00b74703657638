/** A refusal or failure, said to screen readers as soon as it appears. */
export function Problem({ message }: { message: string | undefined }) {
  return message ? (
    <p role="alert" className="error">
      {message}
    </p>
  ) : null;
}
