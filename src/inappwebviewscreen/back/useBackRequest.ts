import { useEffect, useRef } from 'react';

import { subscribeBackRequest } from '../../platform/backRequest';

// The handler lives in a ref so that the subscription is made once.
export function useBackRequest(handler: () => void) {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(
    () =>
      subscribeBackRequest(() => {
        latest.current();
        return true;
      }),
    // Stryker disable next-line ArrayDeclaration: a constant dependency subscribes once as well
    [],
  );
}
