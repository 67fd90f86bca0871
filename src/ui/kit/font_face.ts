// The web build's twin is font_face.web.ts.
/** Whether the face of `family` can draw: on phones the fonts come with the app. */
export function useFontFaceLoaded(_family: string): boolean {
  return true;
}
