// The four sections that send a request for a device, as one piece of split-off code: they share
// the launch form, the id field with its chips and scan button, and the device check. Apart, each
// of those would be shared by several pieces, and the web build loads what pieces share with the
// start-up code.
export { AlertFragment } from './alert_fragment';
export { AxisFragment } from './axis_fragment';
export { CanbusFragment } from './canbus_fragment';
export { TestFragment } from './test_fragment';
