/** The game's name, as the app shows it and as the server's messages sign with it. */
export const BRAND_NAME = 'Sovrak Elunde';
