/*
 * Checks that a policy violation event becomes one readable log line and that logging ends after
 * unsubscribing. Each row gives event fields and the exact text expected, dispatched on a plain
 * event target in place of the document.
 */
import { watchPolicyViolations } from './policy-violations';

function violation(fields: Partial<SecurityPolicyViolationEvent>): Event {
  // Empty defaults let a row name only what matters to it: an empty source file or sample drops
  // that part of the line, and an empty blocked address reads as inline code.
  return Object.assign(new Event('securitypolicyviolation'), { blockedURI: '', effectiveDirective: '', sourceFile: '', lineNumber: 0, sample: '', ...fields });
}

describe('policy violations', () => {
  it.each([
    [
      { blockedURI: 'https://elsewhere.example/x.png', effectiveDirective: 'img-src' },
      'Content security policy refused https://elsewhere.example/x.png under img-src',
    ],
    [
      { blockedURI: 'eval', effectiveDirective: 'script-src', sourceFile: 'http://127.0.0.1/assets/a.js', lineNumber: 3, sample: 'x=1' },
      'Content security policy refused eval under script-src at http://127.0.0.1/assets/a.js:3 (x=1)',
    ],
    [{ blockedURI: '', effectiveDirective: 'style-src-elem' }, 'Content security policy refused inline code under style-src-elem'],
  ])('logs %j as one line', (fields, text) => {
    const target = new EventTarget() as unknown as Document;
    const log = vi.fn();
    const stop = watchPolicyViolations(log, target);
    target.dispatchEvent(violation(fields));
    expect(log.mock.calls).toEqual([[text]]);
    stop();
    target.dispatchEvent(violation(fields));
    // Still one call, the one made before `stop`.
    expect(log).toHaveBeenCalledTimes(1);
  });
});
