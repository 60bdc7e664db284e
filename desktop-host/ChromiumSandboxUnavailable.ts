/**
 * Chromium could not sandbox itself and would not start: said so with what the person can do,
 * since the host never turns the sandbox off for an ordinary user.
 */
export class ChromiumSandboxUnavailable extends Error {
  constructor(options: ErrorOptions) {
    super(
      [
        'Chromium found no usable sandbox on this system, so the desktop app cannot start.',
        'For an ordinary user it needs one of these (set up as root):',
        '  - unprivileged user namespaces: `sysctl -w kernel.unprivileged_userns_clone=1` where the kernel has that setting, and `user.max_user_namespaces` above 0;',
        '    on Ubuntu 23.10 and later also `sysctl -w kernel.apparmor_restrict_unprivileged_userns=0`, or an AppArmor profile that lets Chromium use them;',
        '  - or Chromium\'s setuid sandbox: `apt install chromium-sandbox` on Debian.',
      ].join('\n'),
      options,
    );
    this.name = 'ChromiumSandboxUnavailable';
  }
}

/** Chromium's own words when neither its namespace sandbox nor a setuid one can be had. */
export function isNoUsableSandbox(error: unknown): boolean {
  return error instanceof Error && error.message.includes('No usable sandbox!');
}
