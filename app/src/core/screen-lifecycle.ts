import type { Screen } from './screen'

// The lifecycle handlers a screen model may have, and how the navigator runs them: only when the
// model has one, and what a handler throws is reported instead of breaking the navigation.

export type LifecycleHandler =
  | 'opened'
  | 'shown'
  | 'hidden'
  | 'closed'
  | 'pulledDown'
  | 'reachedBottom'
  | 'backPressed'
  | 'titleButtonTapped'
  | 'searchFieldTapped'
  | 'reloadTapped'

/** Runs `name` on `model` with `args`; undefined when the model has no such handler or it threw. */
export function dispatch(model: Screen | null, name: LifecycleHandler, report: (error: unknown) => void, ...args: unknown[]): unknown {
  const handler = (model as (Screen & Record<string, unknown>) | null)?.[name]
  if (typeof handler !== 'function') return undefined
  try {
    return (handler as (...a: unknown[]) => unknown).apply(model, args)
  } catch (error) {
    report(error)
    return undefined
  }
}
