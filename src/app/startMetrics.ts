// The safe area known before the first drawing, so the screens draw at once instead of a frame
// later: the phone reports it with the app's start.
export { initialWindowMetrics as startMetrics } from 'react-native-safe-area-context';
