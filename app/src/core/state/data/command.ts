import {
  MutationObserver,
  useQueryClient,
  type MutateOptions,
  type UseMutationOptions,
  type UseMutationResult,
} from '@tanstack/react-query';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ApiException } from '../../api/api';

/**
 * `useMutation`, with its state drawn in the same frame as the tap. `useMutation` hears of a change
 * a task later (TanStack batches its notifications on a timer), so a second tap in between would
 * find the command idle and send it twice; here the screen hears of it at once, from the same
 * mutation observer, so `isPending` is the double-tap guard and the busy look from the first tap.
 */
export function useCommand<TData, TVariables = void>(
  options: UseMutationOptions<TData, Error, TVariables>,
): UseMutationResult<TData, Error, TVariables> {
  const client = useQueryClient();
  const [observer] = useState(() => new MutationObserver(client, options));
  useEffect(() => {
    observer.setOptions(options);
  }, [observer, options]);
  const subscribe = useCallback(
    (changed: () => void) => observer.subscribe(() => changed()),
    [observer],
  );
  const current = () => observer.getCurrentResult();
  const result = useSyncExternalStore(subscribe, current, current);
  const mutate = useCallback(
    (variables: TVariables, callbacks?: MutateOptions<TData, Error, TVariables>) => {
      // The result and its error reach the caller through the callbacks or the state.
      observer.mutate(variables, callbacks).catch(() => undefined);
    },
    [observer],
  );
  return { ...result, mutate, mutateAsync: result.mutate } as UseMutationResult<
    TData,
    Error,
    TVariables
  >;
}

/**
 * What to tell the customer when an action failed: the backend's refusal, or for any other fault
 * (a reply the app cannot read, say) a plain "try again" — the fault itself goes to the console.
 */
export function failureText(e: unknown, isAr: boolean): string {
  if (e instanceof ApiException) return e.text(isAr);
  console.error(e);
  return isAr ? 'حدث خطأ، حاول مرة أخرى' : 'Something went wrong. Please try again';
}

/** The backend's refusal in `e`; anything else is a fault of the app and is thrown on. */
export function refusalOf(e: unknown): ApiException {
  if (e instanceof ApiException) return e;
  throw e;
}
