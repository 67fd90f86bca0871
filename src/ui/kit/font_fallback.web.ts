/**
 * What a family name is followed by in a style: a browser without the font (still on its way, or
 * never arrived) draws in its sans-serif face, not its default serif one.
 */
export const familyFallback = ', sans-serif';
