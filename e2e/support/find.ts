/**
 * What a parent looks for on a page, as the engine journeys name it: a control by its role and
 * name, a text, or a test id. Found in the page by `findAllInPage`, which every driver sends to the
 * page as source.
 */
export type Query =
  | {
      role: 'button' | 'switch' | 'radio' | 'heading' | 'textbox' | 'alert' | 'img';
      name: string;
      exact?: boolean;
    }
  | { text: string }
  | { testId: string };

export function describeQuery(query: Query): string {
  if ('role' in query) return `the ${query.role} "${query.name}"`;
  if ('text' in query) return `the text "${query.text}"`;
  return `[data-testid="${query.testId}"]`;
}

/**
 * The elements the query names that are drawn now (not hidden, not of zero size, not inside an
 * aria-hidden part), in the page's order. A name is the aria-label, the text of aria-labelledby, or the
 * element's own text; a text matches the innermost element whose whole text it is. Runs in the
 * page: self-contained.
 */
export function findAllInPage(query: Query): Element[] {
  const norm = (value: string | null | undefined) => (value ?? '').replace(/\s+/g, ' ').trim();
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      element.checkVisibility({ visibilityProperty: true }) &&
      element.closest('[aria-hidden="true"]') === null
    );
  };
  // What a screen reader reads of an element: its text without the parts hidden from it (icons).
  const textOf = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return '';
    return Array.from(node.childNodes).map(textOf).join('');
  };
  const nameOf = (element: Element) => {
    const label = element.getAttribute('aria-label');
    if (label) return norm(label);
    const by = element.getAttribute('aria-labelledby');
    if (by) {
      return norm(
        by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    }
    return norm(textOf(element));
  };
  let candidates: Element[];
  if ('testId' in query) {
    candidates = Array.from(
      document.querySelectorAll(`[data-testid="${CSS.escape(query.testId)}"]`),
    );
  } else if ('text' in query) {
    candidates = Array.from(document.body.querySelectorAll('*')).filter(
      (element) =>
        !['SCRIPT', 'STYLE'].includes(element.tagName) &&
        norm(element.textContent) === query.text &&
        !Array.from(element.children).some((child) => norm(child.textContent) === query.text),
    );
  } else {
    const implicit: Record<string, string> = {
      button: 'button',
      heading: 'h1, h2, h3, h4, h5, h6',
      textbox:
        'input:not([type]), input[type="text"], input[type="email"], input[type="password"], textarea',
      img: 'img',
    };
    const selector = [`[role="${query.role}"]`, implicit[query.role]].filter(Boolean).join(', ');
    const wanted = norm(query.name);
    candidates = Array.from(document.querySelectorAll(selector)).filter((element) => {
      const role = element.getAttribute('role');
      if (role !== null && role !== query.role) return false;
      const name = nameOf(element);
      return query.exact ? name === wanted : name.toLowerCase().includes(wanted.toLowerCase());
    });
  }
  return candidates.filter(shown);
}
