import { useContext, type Context } from 'react';

/**
 * Reads a context that must be provided above the caller; throws "`hook`() called outside `where`"
 * when it is not.
 */
export function useRequiredContext<T>(context: Context<T | null>, hook: string, where: string): T {
  const value = useContext(context);
  if (!value) throw new Error(`${hook}() called outside ${where}`);
  return value;
}
