// The frame's pictures, as addresses the build rewrites to its own assets.
export const LOGO_URL = new URL('../../img/logo.svg', import.meta.url).href;
export const LOGO_WHITE_URL = new URL('../../img/logo-white.svg', import.meta.url).href;
