// Whether the app can reach its service: asked once at start while the first screen is drawn, and, once
// it could not, again on "Try Again" or when the connection comes back, until the service answers.
import { useCallback, useEffect, useState } from 'react';

import { ASKS_AT_START, onConnectionBack, serviceAnswers } from '@/core/api/service_reach';

export interface ServiceReach {
  /** The service did not answer, and has not answered since. */
  unreachable: boolean;
  /** The question is out again after a failure ("Try Again" waits for it). */
  askingAgain: boolean;
  askAgain: () => void;
}

export function useServiceReach(): ServiceReach {
  // Where nothing is asked (the phone), the service counts as answering from the start.
  const [answered, setAnswered] = useState<boolean | undefined>(ASKS_AT_START ? undefined : true);
  const [round, setRound] = useState(0);
  const [asking, setAsking] = useState(ASKS_AT_START);

  useEffect(() => {
    if (!ASKS_AT_START) return;
    let shown = true;
    void serviceAnswers().then((answers) => {
      if (!shown) return;
      setAnswered(answers);
      setAsking(false);
    });
    return () => {
      shown = false;
    };
  }, [round]);

  const unreachable = answered === false;
  const askAgain = useCallback(() => {
    setAsking(true);
    setRound((count) => count + 1);
  }, []);

  useEffect(() => (unreachable ? onConnectionBack(askAgain) : undefined), [unreachable, askAgain]);

  return { unreachable, askingAgain: unreachable && asking, askAgain };
}
