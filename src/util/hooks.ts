import { useReducer } from 'react';

/** A function that draws the calling view again, for views over state kept outside React. */
export function useRebuild(): () => void {
  const [, rebuild] = useReducer((n: number, _: void) => n + 1, 0);
  return rebuild;
}
