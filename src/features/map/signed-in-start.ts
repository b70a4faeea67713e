import type { Closable } from '../../bloc';

/**
 * What the map starts for a signed-in driver, once per opening. The composition
 * root says what that is (`app/home-blocs.ts`): the map only says when.
 */
export class SignedInStart implements Closable {
  constructor(readonly run: () => void) {}

  close(): void {}
}
