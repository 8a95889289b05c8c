// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { RouteErrorBoundary } from './route-error-boundary';

describe('RouteErrorBoundary', () => {
  it('shows a panel instead of a blank app, and "Try again" renders the route anew', () => {
    // React reports an error caught by a boundary to the console as well, so the failure provoked
    // here would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    function Screen() {
      if (fail) throw new Error('Failed to fetch dynamically imported module');
      return <p>screen</p>;
    }
    render(
      <RouteErrorBoundary>
        <Screen />
      </RouteErrorBoundary>,
    );
    expect(screen.getByText('This screen could not be opened. Is the device online?')).toBeInTheDocument();
    // The flag must drop before the click: the retry clears the error and raises `attempt`, and
    // the new Fragment key mounts `Screen` afresh, where another throw would bring the panel back.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('screen')).toBeInTheDocument();
  });
});
