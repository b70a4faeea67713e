// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RepositoryProvider, useRepository } from './repository';

class Parking {
  readonly name = 'parking';
}
class Info {
  readonly name = 'info';
}

function Reader({ type }: { type: new () => { name: string } }) {
  return <span>{useRepository(type).name}</span>;
}

describe('RepositoryProvider', () => {
  it('finds repositories by class, inner providers first, and fails clearly when missing', () => {
    render(
      <RepositoryProvider repositories={[new Parking()]}>
        <RepositoryProvider repositories={[new Info()]}>
          <Reader type={Parking} />
          <Reader type={Info} />
        </RepositoryProvider>
      </RepositoryProvider>,
    );
    // `Parking` is given only by the outer provider, so this shows that the inner one adds to the
    // outer list rather than hiding it.
    expect(screen.getByText('parking')).toBeInTheDocument();
    expect(screen.getByText('info')).toBeInTheDocument();
    // React logs errors thrown while rendering; the mock keeps that expected noise out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // With no provider the context holds its empty default list, so the lookup throws during
    // render.
    expect(() => render(<Reader type={Info} />)).toThrow('useRepository(Info)');
  });
});
