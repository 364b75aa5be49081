// Command-line and environment options of the browser shell.

export interface ShellOptions {
  /** Print a one-time address instead of starting a browser. */
  externalPage: boolean;
  userDataDir: string | null;
  packaged: boolean;
}

/**
 * The first occurrence decides: `--user-data-dir=/tmp/b` yields '/tmp/b', while a bare flag takes
 * the next argument, or gives null when that is absent or starts with `--`.
 */
function flagValue(argv: readonly string[], name: string): string | null {
  for (let index = 0; index < argv.length; index += 1) {
    const arg = argv[index] ?? '';
    if (arg.startsWith(`${name}=`)) return arg.slice(name.length + 1);
    if (arg === name) {
      const next = argv[index + 1];
      return next !== undefined && !next.startsWith('--') ? next : null;
    }
  }
  return null;
}

export function parseShellOptions(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): ShellOptions {
  // `--user-data-dir=` makes flagValue return an empty string, which `||` turns into null.
  return {
    externalPage: argv.includes('--external-page') || env.ORVANE_EXTERNAL_PAGE === '1',
    userDataDir: flagValue(argv, '--user-data-dir') || null,
    packaged: argv.includes('--packaged'),
  };
}
