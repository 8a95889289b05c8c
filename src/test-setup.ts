// Component tests opt into a DOM with `// @vitest-environment happy-dom`; cleanup is needed only there.
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { resetProcessWide } from './shared/process-wide';

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
  // Every test starts without the process-wide services the previous one created.
  resetProcessWide();
});
