import { forwardRef } from 'react';

// What react-native-web's Animated gets for its animated FlatList and SectionList in the web build
// (metro.config.js). The app animates no list, and the real ones would bring the whole virtualized
// list into the start-up code (Animated is there for every screen); the Activity section's list
// is a plain FlatList, which comes with that section's code. Drawn by mistake, it says why.
const NotInTheWebBuild = forwardRef<unknown, object>(function NotInTheWebBuild() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js)',
  );
});

export default NotInTheWebBuild;
