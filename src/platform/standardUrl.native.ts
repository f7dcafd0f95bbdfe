// Hermes's own URL is a loose stand-in that user information and odd hosts can fool, so every
// address the app reads goes through a standard parser.
export { URL } from 'react-native-url-polyfill';
