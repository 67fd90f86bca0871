// Types of the react-native-web modules that the web build's stand-ins (metro.config.js) import.
declare module 'react-native-web/dist/exports/createElement' {
  import type { ReactElement } from 'react';

  export default function createElement(
    component: unknown,
    props?: object,
    options?: object,
  ): ReactElement;
}
