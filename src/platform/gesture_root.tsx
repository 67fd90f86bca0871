// The root that the drawer's gestures need on phones. The web build has its own (gesture_root.web.tsx):
// there the drawer needs no gesture handler, whose web build would bring reanimated along.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
