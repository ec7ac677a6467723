import { useState } from 'react';

/**
 * The newest data shown for a scope, kept while another key of the same scope has none yet or
 * failed: a card keeps what it showed until its new query brings something. A new scope (another
 * store) starts empty, so nothing of the scope before is shown in it.
 */
export function useKept<T>(data: T | undefined, scope: string): T | undefined {
  const [kept, setKept] = useState<{ scope: string; data: T | undefined }>({ scope, data });
  if (kept.scope !== scope || (data !== undefined && data !== kept.data)) {
    setKept({ scope, data });
    return data;
  }
  return data ?? kept.data;
}
