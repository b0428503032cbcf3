/** The width of the app's column: a phone's, and in a wide browser window the column in the middle. */
export const PHONE_WIDTH = 430;
