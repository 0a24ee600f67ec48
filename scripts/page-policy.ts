// The Content-Security-Policy that index.html carries in its meta element, read and written as
// directives, so that what the production build puts there can be checked after the build.

const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;

/** Directive name to its sources, in the page's order. */
export type Policy = Map<string, string[]>;

export function policyOf(html: string): Policy | undefined {
  const text = META.exec(html)?.[2];
  if (text === undefined) return undefined;
  const policy: Policy = new Map();
  for (const part of text.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // A browser obeys the first of two directives of the same name.
    if (name && !policy.has(name.toLowerCase())) policy.set(name.toLowerCase(), sources);
  }
  return policy;
}

export function policyText(policy: Policy): string {
  return [...policy].map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

export function withPolicy(html: string, policy: Policy): string {
  if (!META.test(html)) throw new Error('the page has no Content-Security-Policy meta element');
  return html.replace(META, (_, open: string, _old: string, close: string) => {
    return open + policyText(policy) + close;
  });
}

/** The directives of `wrote` that the page's policy lacks, or holds with other sources. */
export function directivesLost(html: string, wrote: Policy): string[] {
  const found = policyOf(html) ?? new Map<string, string[]>();
  return [...wrote]
    .filter(([name, sources]) => found.get(name)?.join(' ') !== sources.join(' '))
    .map(([name]) => name);
}
