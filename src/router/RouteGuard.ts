/** The sign-in routes: open to a signed-out user and while teen mode is on. */
export const authenticationRoutes: ReadonlySet<string> = new Set([
  '/loginHelp',
  '/login',
  '/phoneLogin',
  '/checkPhoneSms',
  '/smsCodeLogin',
  '/otherLogin',
  '/hasAccLogin',
  '/resetPasswordVerify',
]);

/** Pages that need no session: the sign-in routes, the display settings, and a topic's public posts (reading needs no sign-in). */
const guestRoutes: ReadonlySet<string> = new Set([...authenticationRoutes, '/setFont', '/setLanguage', '/setTheme', '/about', '/dynamicTopicDetail']);

/** Named routes open while teen mode is on: the home (which then shows the teen-mode home) and sign-in. */
const teenModeRoutes: ReadonlySet<string> = new Set([...authenticationRoutes, '/home']);

export const SIGN_IN_ROUTE = '/phoneLogin';

export type RouteAdmission = { kind: 'open' } | { kind: 'refuse' } | { kind: 'redirect'; name: string };

export interface RouteGuardState {
  /** Undefined when no current-user controller exists yet, so nothing is known about a session. */
  signedIn: boolean | undefined;
  teenModeActive: boolean;
}

/**
 * Whether a named route may open: while teen mode is on only the teen-mode pages open, and a
 * signed-out user asking for a page that needs a session is sent to sign-in instead.
 */
export function admitRoute(path: string, state: RouteGuardState): RouteAdmission {
  if (state.teenModeActive && !teenModeRoutes.has(path)) return { kind: 'refuse' };
  if (state.signedIn === false && !guestRoutes.has(path)) return { kind: 'redirect', name: SIGN_IN_ROUTE };
  return { kind: 'open' };
}
