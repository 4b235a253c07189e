// A dialog as a promise: `ask` opens it and resolves with what it answers, or undefined when the
// landlord cancels or closes it; a second `ask` (or leaving the screen) answers the first with undefined.
import { useCallback, useEffect, useRef, useState } from 'react';

export function useAsking<Q, A>() {
  const [question, setQuestion] = useState<Q | null>(null);
  const pending = useRef<((answer: A | undefined) => void) | null>(null);

  const answer = useCallback((value: A | undefined) => {
    const resolve = pending.current;
    pending.current = null;
    setQuestion(null);
    resolve?.(value);
  }, []);

  const ask = useCallback(
    (next: Q) =>
      new Promise<A | undefined>((resolve) => {
        pending.current?.(undefined);
        pending.current = resolve;
        setQuestion(next);
      }),
    [],
  );

  useEffect(
    () => () => {
      pending.current?.(undefined);
      pending.current = null;
    },
    [],
  );

  return { question, ask, answer };
}
