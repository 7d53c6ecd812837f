/** A refusal or a result, said in a sentence where the act was asked. */
export function Notice({ kind, text }: { kind: 'error' | 'done'; text?: string }) {
  if (!text) return null;
  return (
    <p className={`notice ${kind}`} role={kind === 'error' ? 'alert' : 'status'}>
      {text}
    </p>
  );
}
