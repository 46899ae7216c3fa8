import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { CodeField, useClearByFocusCell } from 'react-native-confirmation-code-field';
import { Text } from './Text';

export type PinFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  cellCount?: number;
  /** Name of the field for screen readers. */
  label: string;
  cellStyle: ViewStyle;
};

function Cell({
  symbol,
  cellStyle,
  onLayout,
}: {
  symbol: string;
  cellStyle: ViewStyle;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(scale, { toValue: 1, duration: 160, useNativeDriver: true }).start();
  }, [scale]);
  return (
    <Animated.View onLayout={onLayout} style={[box.cell, cellStyle, { transform: [{ scale }] }]}>
      <Text style={symbol ? box.digit : box.empty}>{symbol || '_'}</Text>
    </Animated.View>
  );
}

/** A code of digits, one cell per digit, spread over the width. */
export function PinField({ value, onChangeText, cellCount = 6, label, cellStyle }: PinFieldProps) {
  const setValue = (text: string) => onChangeText(text.replace(/\D/g, '').slice(0, cellCount));
  const [props, getCellOnLayoutHandler] = useClearByFocusCell({ value, setValue });
  return (
    <CodeField
      {...props}
      value={value}
      onChangeText={setValue}
      cellCount={cellCount}
      keyboardType="number-pad"
      textContentType="oneTimeCode"
      autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
      accessibilityLabel={label}
      rootStyle={box.root}
      renderCell={({ index, symbol }) => (
        <Cell key={index} symbol={symbol} cellStyle={cellStyle} onLayout={getCellOnLayoutHandler(index)} />
      )}
    />
  );
}

const box = StyleSheet.create({
  root: { flexDirection: 'row', justifyContent: 'space-between', direction: 'ltr' },
  cell: {
    flex: 1,
    maxWidth: 50,
    height: 50,
    marginHorizontal: 7.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { color: 'black', fontSize: 25 },
  empty: { color: 'black', fontSize: 35 },
});
