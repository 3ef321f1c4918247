import { useCallback, useEffect, useState } from 'react';

import { getAuthOptions, legacyAuthOptions } from '@/core/api/endpoints';
import type { AuthOptions } from '@/core/api/records';

import { mergeAuthOptions } from './authForm';

export type AuthOptionsState = {
  options: AuthOptions;
  loading: boolean;
  failed: boolean;
  retry: () => void;
};

/**
 * The sign-in options in force, fetched when the screen opens and again on `retry`. Each run is
 * void once the screen closes or a newer run starts; a failure keeps the options it had.
 * `onAnswer` hears whether the answer offers phone sign-in, to pick the first method.
 */
export function useAuthOptions(onAnswer: (phoneLogin: boolean) => void): AuthOptionsState {
  const [options, setOptions] = useState<AuthOptions>(legacyAuthOptions);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    getAuthOptions()
      .then((answer) => {
        if (!current) return;
        setOptions(mergeAuthOptions(answer));
        onAnswer((answer as { phoneLogin?: unknown }).phoneLogin === true);
      })
      .catch(() => {
        if (current) setFailed(true);
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [attempt, onAnswer]);

  const retry = useCallback(() => {
    setLoading(true);
    setFailed(false);
    setAttempt((previous) => previous + 1);
  }, []);

  return { options, loading, failed, retry };
}
