/** The phone draws Chinese and symbols with its system fonts: nothing to install. */
export function installFallbackFonts(): void {}
