type ViolationTarget = Pick<Document, 'addEventListener' | 'removeEventListener'>;

/** One line for the debug log: what was refused, by which directive, and where. */
function violationText(e: Pick<SecurityPolicyViolationEvent, 'blockedURI' | 'effectiveDirective' | 'sourceFile' | 'lineNumber' | 'sample'>): string {
  const where = e.sourceFile ? ` at ${e.sourceFile}:${e.lineNumber}` : '';
  const sample = e.sample ? ` (${e.sample})` : '';
  return `Content security policy refused ${e.blockedURI || 'inline code'} under ${e.effectiveDirective}${where}${sample}`;
}

/** Passes every content-security-policy violation in the page to `log`; returns the way to stop. */
export function watchPolicyViolations(log: (text: string) => void, target: ViolationTarget = document): () => void {
  const listener = (e: SecurityPolicyViolationEvent) => log(violationText(e));
  target.addEventListener('securitypolicyviolation', listener);
  return () => target.removeEventListener('securitypolicyviolation', listener);
}
