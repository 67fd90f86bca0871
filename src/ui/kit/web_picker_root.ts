// What @react-native-picker/picker gets for react-native-web's root module in the web build
// (metro.config.js): the one function that it takes from it. The root module holds every part of
// react-native-web, and would bring them all (the virtualized lists among them) into the code of
// the drop-down menus, and from there into the start-up code, which shares them.
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
