// The maker of the app, as the sign-in choice's subtitle names it.
export const MAKER_NAME = 'Tollmarin';
