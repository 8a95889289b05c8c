// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { deferredPart } from './deferred-part';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('deferredPart', () => {
  it('loads its code when first shown, once, and shows it when it arrives', async () => {
    let calls = 0;
    const part = deferredPart(async () => {
      calls++;
      return Greeting;
    });
    const first = render(<part.View name="Ada" />);
    expect(first.container.textContent).toBe('');
    expect(await screen.findByText('Hello Ada')).toBeInTheDocument();
    first.unmount();
    await part.preload();
    expect(calls).toBe(1);
  });

  it('renders at once once preloaded', async () => {
    const part = deferredPart(async () => Greeting);
    await part.preload();
    render(<part.View name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeInTheDocument();
  });

  it('reports code that cannot be loaded, shows nothing, and tries again at the next showing', async () => {
    let attempt = 0;
    const part = deferredPart(async () => {
      if (++attempt === 1) throw new Error('offline');
      return Greeting;
    });
    const errors: unknown[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = render(<part.View name="Linus" onLoadError={(e) => errors.push(e)} />);
    await act(async () => {
      await part.preload().catch(() => undefined);
    });
    expect(errors).toEqual([new Error('offline')]);
    expect(first.container.textContent).toBe('');
    first.unmount();
    render(<part.View name="Linus" />);
    expect(await screen.findByText('Hello Linus')).toBeInTheDocument();
  });
});
