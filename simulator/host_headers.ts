// The response headers that a web build asks its host for, in the `_headers` file that static
// hosts read (one path pattern a line, its headers indented under it; `*` stands for anything). The
// web build writes it (scripts/hosting.ts); the simulator serves the build with it, as such a host
// would: every rule whose pattern matches a path adds its headers.

/** The file's name in the build; it is not served. */
export const HEADERS_FILE = '_headers';

export type HeaderRule = {
  readonly pattern: string;
  readonly headers: Readonly<Record<string, string>>;
};

export function formatHeaders(rules: readonly HeaderRule[]): string {
  return rules
    .map(
      ({ pattern, headers }) =>
        `${pattern}\n${Object.entries(headers)
          .map(([name, value]) => `  ${name}: ${value}\n`)
          .join('')}`,
    )
    .join('');
}

/** The rules of a `_headers` text; lines it cannot read (and comments) are left out. */
export function parseHeaders(text: string): HeaderRule[] {
  const rules: { pattern: string; headers: Record<string, string> }[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ pattern: line.trim(), headers: {} });
      continue;
    }
    const colon = line.indexOf(':');
    const rule = rules[rules.length - 1];
    if (rule === undefined || colon < 0) continue;
    const name = line.slice(0, colon).trim();
    if (name !== '') rule.headers[name] = line.slice(colon + 1).trim();
  }
  return rules;
}

function matches(pattern: string, pathname: string): boolean {
  const source = pattern
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${source}$`).test(pathname);
}

/** The headers for `pathname`, by lower-case name: of every matching rule, the later ones last. */
export function headersFor(rules: readonly HeaderRule[], pathname: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const { pattern, headers } of rules) {
    if (!matches(pattern, pathname)) continue;
    for (const [name, value] of Object.entries(headers)) found.set(name.toLowerCase(), value);
  }
  return found;
}
