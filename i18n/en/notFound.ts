// The page for an address that names no screen of the app.
export const notFound = {
  title: 'Page not found',
  body: 'There is no page at this address. The link may be old or mistyped.',
  home: 'Go to Home',
  login: 'Go to Login',
} as const;
