// What the request layer needs to know of the session, handed to it by the application at
// launch, so that the request layer depends on nothing above it.
export interface RequestSession {
  /** The session token sent with every request, or null when signed out. */
  token(): string | null;
  /** The platform type sent with every request, or "" before it is known. */
  platformType(): string;
  isLoggedIn(): boolean;
  /** Ends the session the service refused (logs the user out). */
  end(): void;
}

const signedOut: RequestSession = {
  token: () => null,
  platformType: () => '',
  isLoggedIn: () => false,
  end: () => undefined,
};

let current: RequestSession = signedOut;

export function provideRequestSession(session: RequestSession): void {
  current = session;
}

export function requestSession(): RequestSession {
  return current;
}
