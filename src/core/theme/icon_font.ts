/** The family name of the app's icon font, the same on every platform (app.config.ts embeds it on Android). */
export const APP_ICON_FONT = 'app-icons';

/** The app's icon font: only the glyphs of the icons it uses. */
export const APP_ICON_FONT_FILE = require('../../../assets/fonts/AppIcons.ttf') as number;
