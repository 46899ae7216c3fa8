import { DatePicker } from '@quidone/react-native-wheel-picker';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { dialog } from './overlay';
import { useLang } from './language';
import { Text } from './Text';

/** "yyyy-MM-dd" of a calendar day, in local time. */
export function formatDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function parseDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

export type WheelDatePickerOptions = {
  title: string;
  minDate: Date;
  maxDate: Date;
  initialDate: Date;
  /** Day, month name, year; or year, month and day as numbers. */
  pattern: 'dd-MMMM-yyyy' | 'yyyy-MM-dd';
  /** Month names of this locale. */
  locale: string;
  accent: string;
  confirmLabel: string;
  cancelLabel: string;
};

function WheelDatePickerDialog({
  options,
  close,
}: {
  options: WheelDatePickerOptions;
  close: (date?: Date) => void;
}) {
  const { direction } = useLang();
  const [day, setDay] = useState(formatDay(options.initialDate));
  const numeric = options.pattern === 'yyyy-MM-dd';
  return (
    <View style={[box.panel, { direction }]}>
      <Text role="heading" style={[box.title, { color: options.accent }]}>
        {options.title}
      </Text>
      <View style={{ direction: 'ltr' }}>
        <DatePicker
          date={day}
          onDateChanged={({ date }) => setDay(date)}
          minDate={formatDay(options.minDate)}
          maxDate={formatDay(options.maxDate)}
          locale={options.locale}
          enableScrollByTapOnItem
          overlayItemStyle={{ backgroundColor: options.accent, opacity: 0.15 }}
          renderDate={() => <DatePicker.Date width={60} />}
          renderMonth={() => (
            <DatePicker.Month
              width={numeric ? 60 : 130}
              renderItem={
                numeric
                  ? ({ item, itemTextStyle }) => (
                      <Text style={itemTextStyle}>{String(item.value + 1).padStart(2, '0')}</Text>
                    )
                  : undefined
              }
            />
          )}
          renderYear={() => <DatePicker.Year width={80} />}
        >
          {({ dateNodes }) => {
            const order = numeric ? ['year', 'month', 'date'] : ['date', 'month', 'year'];
            return (
              <View style={box.wheels}>
                {order.map((type) => dateNodes.find((n) => n.type === type)?.node)}
              </View>
            );
          }}
        </DatePicker>
      </View>
      <View style={box.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={options.cancelLabel}
          onPress={() => close()}
          style={box.action}
        >
          <Text style={{ color: options.accent, fontWeight: 'bold' }}>{options.cancelLabel}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={options.confirmLabel}
          onPress={() => close(parseDay(day))}
          style={box.action}
        >
          <Text style={{ color: options.accent, fontWeight: 'bold' }}>{options.confirmLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the wheels; resolves with the chosen day, or nothing when cancelled. */
export function openWheelDatePicker(options: WheelDatePickerOptions): Promise<Date | undefined> {
  return dialog<Date>((close) => <WheelDatePickerDialog options={options} close={close} />, {
    label: options.title,
  }).closed;
}

const box = StyleSheet.create({
  panel: { backgroundColor: 'white', borderRadius: 12, padding: 16 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 12, textAlign: 'center' },
  wheels: { flexDirection: 'row', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  action: { paddingHorizontal: 16, paddingVertical: 10 },
});
