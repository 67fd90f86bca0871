// What react-native-paper's modules get for Animated in the web build (metro.config.js): the web's
// own, except that their animations do not ask for the native driver. Paper asks for it in most of
// its components (the spinner, the text fields, the dialogs); the web has none, so react-native-web
// runs the animations in JavaScript anyway and says so in the console.
import { Animated as WebAnimated } from 'react-native';

type TimingConfig = Parameters<typeof WebAnimated.timing>[1];
type SpringConfig = Parameters<typeof WebAnimated.spring>[1];
type DecayConfig = Parameters<typeof WebAnimated.decay>[1];

const Animated: typeof WebAnimated = {
  ...WebAnimated,
  timing: (value, config: TimingConfig) =>
    WebAnimated.timing(value, { ...config, useNativeDriver: false }),
  spring: (value, config: SpringConfig) =>
    WebAnimated.spring(value, { ...config, useNativeDriver: false }),
  decay: (value, config: DecayConfig) =>
    WebAnimated.decay(value, { ...config, useNativeDriver: false }),
};

export default Animated;
