// Repositories made available to every screen below, found by class.
import { createContext, type ReactNode, useContext } from 'react';
import type { Type } from './bloc';

const RepositoryContext = createContext<readonly object[]>([]);

export function RepositoryProvider({
  repositories,
  children,
}: {
  repositories: readonly object[];
  children?: ReactNode;
}) {
  const outer = useContext(RepositoryContext);
  // Inner repositories go first because the lookup takes the first match: an inner [Info] within
  // an outer [Parking] gives [Info, Parking].
  return <RepositoryContext.Provider value={[...repositories, ...outer]}>{children}</RepositoryContext.Provider>;
}

export function useRepository<R>(type: Type<R>): R {
  // `instanceof` also accepts subclasses, so asking for a base class returns the nearest instance
  // derived from it.
  const found = useContext(RepositoryContext).find((repository) => repository instanceof type);
  if (!found) throw new Error(`useRepository(${type.name}): no RepositoryProvider gives it`);
  return found as R;
}
