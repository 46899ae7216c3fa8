import { StyleSheet } from 'react-native';

/** Height of one row of a country list. */
export const PICKER_ROW_HEIGHT = 48;

/** The panel and rows of the country lists: the searchable one and the short drop-down. */
export const pickerBox = StyleSheet.create({
  panel: {
    backgroundColor: 'white',
    borderRadius: 8,
    width: 340,
    maxWidth: '100%',
    maxHeight: 520,
    paddingBottom: 8,
  },
  row: { height: PICKER_ROW_HEIGHT, paddingHorizontal: 12, justifyContent: 'center' },
});
