import fs from 'node:fs';
import path from 'node:path';

// Tests run from the repository's root.
const SOURCES = path.resolve('src');

/** The app's static style sheets (the font faces left out: they only fetch files). */
function sheetFiles(dir: string = SOURCES): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sheetFiles(full);
    return e.name.endsWith('.css') && e.name !== 'fonts.css' ? [full] : [];
  });
}

/**
 * Puts the app's static style sheets into the test document, as the build puts them into the page,
 * so that a test can read what they draw (`getComputedStyle`). Returns the function that takes them out.
 */
export function installPageStyles(doc: Document = document): () => void {
  const elements = sheetFiles().map((file) => {
    const el = doc.createElement('style');
    // Their imports are other sheets of the same set.
    el.textContent = fs.readFileSync(file, 'utf8').replace(/@import[^;]*;/g, '');
    doc.head.append(el);
    return el;
  });
  return () => elements.forEach((el) => el.remove());
}
