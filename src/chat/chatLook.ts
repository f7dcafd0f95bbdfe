import { StyleSheet } from 'react-native';

/** The chat draws an action it does not offer now at 45 % opacity, fainter than other screens. */
export const chatFaded = StyleSheet.create({ faded: { opacity: 0.45 } }).faded;
