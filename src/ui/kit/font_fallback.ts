// The web build's twin is font_fallback.web.ts.
/**
 * What a family name is followed by in a style: nothing on phones, where a family that is not
 * there draws in the system's own sans-serif face.
 */
export const familyFallback = '';
