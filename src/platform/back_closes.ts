import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `open`, the phone's back runs `close` instead of going back a page or leaving the app
 * (Android; iOS has no back button). The last one opened answers first. On a page that another
 * page covers it stays out of the way: the back belongs to the page on top. The web build's twin
 * makes the browser's back do the same.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const navigation = useContext(NavigationContext);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation !== undefined && !navigation.isFocused()) return false;
      closeRef.current();
      return true;
    });
    return () => subscription.remove();
  }, [open, navigation]);
}
