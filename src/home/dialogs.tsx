import { useEffect, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { navigationRef, navigator, openForResult } from '../app/navigation';
import { mutate, queryKeys } from '../app/queryClient';
import type { RootStackParamList } from '../app/routes';
import { diagnostic } from '../backend/log';
import { lang } from '../config/lang';
import { materialColors, styles } from '../config/styles';
import { Reservation, toText } from '../records';
import { dialog, type CloseDialog } from '../ui/overlay';
import { widgets } from '../ui/widgets';
import { bookings } from '../backend/bookings';
import { Text, TextInput } from '../ui/Text';
import { MaterialIcons } from '../ui/icons';

/** The open searching dialog; closing it also closes its cancel confirmation. */
export type WaitingDialog = { close(): void };

const AMBER = '#FFC107';
const CLIENT_CANCELLED = -2;

/** A number written as text, shown with one decimal; the text itself when it is not a number. */
export function oneDecimal(value: unknown): string {
  const text = toText(value);
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) ? n.toFixed(1) : text;
}

/** White rings growing out of the centre, one cycle every `periodMs`; still when motion is reduced. */
export function Ripple({ size, ring, periodMs }: { size: number; ring: number; periodMs: number }) {
  const [progress] = useState(() => new Animated.Value(0));
  const [still, setStill] = useState(true);
  useEffect(() => {
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((reduce) => live && setStill(reduce));
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', setStill);
    return () => {
      live = false;
      sub.remove();
    };
  }, []);
  useEffect(() => {
    if (still) return;
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.out(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, periodMs, still]);
  const rings = [0, 0.5].map((offset) => {
    const phase = Animated.modulo(Animated.add(progress, offset), 1);
    return (
      <Animated.View
        key={offset}
        style={[
          StyleSheet.absoluteFill,
          {
            borderRadius: size / 2,
            borderWidth: ring,
            borderColor: 'white',
            opacity: phase.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
            transform: [{ scale: phase.interpolate({ inputRange: [0, 1], outputRange: [0.2, 1] }) }],
          },
        ]}
      />
    );
  });
  return (
    <View style={{ width: size, height: size }} importantForAccessibility="no-hide-descendants">
      {rings}
    </View>
  );
}

function AlertBox({ title, children, actions }: { title: string; children: ReactNode; actions: ReactNode }) {
  return (
    <View style={[box.alert, { direction: lang.is_RTL ? 'rtl' : 'ltr' }]}>
      <Text role="heading" style={box.alertTitle}>
        {title}
      </Text>
      <View style={box.alertContent}>{children}</View>
      <View style={box.alertActions}>{actions}</View>
    </View>
  );
}

function TextButton({
  label,
  onPress,
  disabled,
}: {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      style={box.textButton}
    >
      <Text
        style={{ color: disabled ? materialColors.grey400.css : styles.mainColor.css, fontWeight: 'bold' }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** Asks before cancelling; "Oui" runs `onConfirm` and closes once it has been answered. */
export function CancelConfirmation({
  onConfirm,
  close,
}: {
  onConfirm: () => Promise<void>;
  close: CloseDialog<void>;
}) {
  const cancel = async () => {
    try {
      await onConfirm();
      close();
    } catch (error) {
      // Left open: "Oui" can be pressed again.
      diagnostic(`cancellation failed: ${String(error)}`);
    }
  };
  return (
    <AlertBox
      title={lang.dig_cancel_title}
      actions={
        <>
          <TextButton label={lang.wrd_yes} onPress={() => void cancel()} />
          <TextButton label={lang.wrd_no} onPress={() => close()} />
        </>
      }
    >
      <Text style={box.alertText}>{lang.dig_cancel_content}</Text>
    </AlertBox>
  );
}

/** The full-screen dialog shown while a provider is searched for. */
export function WaitingDialogView({ res, onCancel }: { res: Reservation; onCancel: () => void }) {
  const { width, height } = useWindowDimensions();
  useEffect(() => {
    // Only the tracking closes it: the back button does not.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, []);
  return (
    <View
      style={[box.barrier, { direction: lang.is_RTL ? 'rtl' : 'ltr' }]}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      accessibilityLabel={lang.btn_validated}
    >
      <View style={[box.waiting, { width: width - 10, height: height - 80 }]}>
        <View style={{ alignItems: 'center' }}>
          <Text role="heading" style={{ color: 'white', fontSize: 20 }}>
            {lang.btn_validated}
          </Text>
          <Text style={{ color: 'white', fontSize: 15, marginTop: 10, textAlign: 'center' }}>
            {lang.txt_searchingfordrivers}
          </Text>
        </View>
        <View style={box.card}>
          <View style={box.figure}>
            <Text style={box.figureValue}>{oneDecimal(res.distance)}</Text>
            <Text style={box.figureLabel}>{lang.unit_distance}</Text>
          </View>
          <View style={box.figure}>
            <Text style={box.figureValue}>{oneDecimal(res.price_final) + lang.curr_default}</Text>
            <Text style={box.figureLabel}>{lang.txt_totalprice}</Text>
          </View>
        </View>
        <Ripple size={100} ring={6} periodMs={1800} />
        <View style={{ height: 10 }} />
        <Pressable role="button" accessibilityLabel={lang.wrd_cancel} onPress={onCancel} style={box.raised}>
          <Text style={{ color: styles.mainColor.css, fontWeight: 'bold', fontSize: 16 }}>
            {lang.wrd_cancel}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The cancel question of the active-visit panel; "Oui" sends the client's cancellation. */
export function askToCancel(reservationId: string): void {
  dialog(
    (close) => (
      <CancelConfirmation
        close={close}
        onConfirm={() =>
          mutate(
            () => bookings.setResState(widgets.apis, reservationId, CLIENT_CANCELLED),
            [queryKeys.bookings],
          ).then(() => undefined)
        }
      />
    ),
    { label: lang.dig_cancel_title },
  );
}

// The cancel question open over each searching dialog, by request id.
const questions = new Map<string, () => void>();

function closeQuestion(requestId: string): void {
  questions.get(requestId)?.();
  questions.delete(requestId);
}

/** The searching dialog as a route; its cancel question is a dialog over it. */
export function WaitingDialogRoute({ requestId, reservation }: RootStackParamList['WaitingDialog']) {
  useEffect(() => () => closeQuestion(requestId), [requestId]);
  const confirm = () => {
    dialog(
      (close) => {
        questions.set(requestId, () => close());
        return (
          <CancelConfirmation
            close={close}
            onConfirm={() =>
              mutate(
                () => bookings.setResState(widgets.apis, reservation.id ?? null, CLIENT_CANCELLED),
                [queryKeys.bookings],
              ).then(() => undefined)
            }
          />
        );
      },
      { label: lang.dig_cancel_title },
    );
  };
  return <WaitingDialogView res={new Reservation(reservation)} onCancel={confirm} />;
}

function showFullDialog(res: Reservation): WaitingDialog {
  let requestId: string | undefined;
  void openForResult('WaitingDialog', { reservation: { ...res } }, (name, params) => {
    requestId = params.requestId;
    if (navigationRef.isReady()) navigator.push(name, params);
    else diagnostic('searching dialog not shown: no navigator yet');
  });
  return {
    close() {
      if (requestId === undefined) return;
      closeQuestion(requestId);
      // Removes this dialog's route only, wherever it now lies in the stack.
      navigator.closeRequest(requestId);
    },
  };
}

export function RefaireDemandeDialog({
  res,
  onYes,
  close,
}: {
  res: Reservation;
  onYes: (() => void) | undefined;
  close: CloseDialog<void>;
}) {
  return (
    <AlertBox
      title={lang.txt_refaire_title}
      actions={
        <>
          <TextButton label={lang.wrd_yes} onPress={onYes} disabled={!onYes} />
          <TextButton label={lang.wrd_no} onPress={() => close()} />
        </>
      }
    >
      <Text style={box.alertText}>{res.location_start}</Text>
      <Text style={box.alertText}>{res.location_end}</Text>
      {/* Always in dinars, whatever the currency suffix of the screen. */}
      <Text style={box.alertText}>{`${lang.wrd_total} : ${toText(res.price_final)} DA`}</Text>
    </AlertBox>
  );
}

function showRefaireDemandelDialog(res: Reservation, onYes: (() => void) | undefined): void {
  dialog((close) => <RefaireDemandeDialog res={res} onYes={onYes} close={close} />, {
    label: lang.txt_refaire_title,
  });
}

function Stars({ rating, onRate }: { rating: number; onRate: (n: number) => void }) {
  return (
    <View role="radiogroup" accessibilityLabel={lang.dig_note_title} style={box.stars}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Pressable
          key={n}
          role="radio"
          accessibilityLabel={`${n}/5`}
          accessibilityState={{ checked: rating === n }}
          aria-checked={rating === n}
          onPress={() => onRate(n)}
          style={box.star}
        >
          <MaterialIcons
            name={n <= rating ? 'star' : 'star-border'}
            size={40}
            color={n <= rating ? AMBER : 'rgba(0,0,0,0.54)'}
          />
        </Pressable>
      ))}
    </View>
  );
}

/** Whole stars; below three a comment is required. `onConfirm`'s answer closes it. */
export function FeedbackDialog({
  onConfirm,
  close,
  dismissible = false,
}: {
  onConfirm: (rating: number, comment: string) => Promise<void>;
  close: CloseDialog<void>;
  /** Offered again after the visit: it can be put aside without a rating. */
  dismissible?: boolean;
}) {
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const confirm = async () => {
    if (rating < 3 && comment === '') {
      setError(lang.txt_commentObligated);
      return;
    }
    try {
      await onConfirm(rating, comment);
      close();
    } catch (failure) {
      diagnostic(`rating not sent: ${String(failure)}`);
    }
  };
  return (
    <View style={[box.feedback, { direction: lang.is_RTL ? 'rtl' : 'ltr' }]}>
      <View style={[box.header, styles.get_image_dialog_deco]}>
        <Text role="heading" style={box.headerText}>
          {lang.dig_note_title}
        </Text>
      </View>
      <View style={{ padding: 20 }}>
        <Text style={{ fontWeight: 'bold', fontSize: 15, textAlign: 'center' }}>{lang.dig_note_msg}</Text>
        <View style={{ height: 20 }} />
        <Stars rating={rating} onRate={setRating} />
        <View style={[{ padding: 10, marginTop: 10 }, styles.general_deco]}>
          <TextInput
            multiline
            numberOfLines={3}
            value={comment}
            onChangeText={setComment}
            placeholder={lang.wrd_yourComment}
            placeholderTextColor={materialColors.grey600.css}
            accessibilityLabel={lang.wrd_yourComment}
            style={{ minHeight: 60, textAlignVertical: 'top', textAlign: lang.is_RTL ? 'right' : 'left' }}
          />
          {error !== undefined && (
            <Text role="alert" style={{ color: materialColors.red.css, marginTop: 4 }}>
              {error}
            </Text>
          )}
        </View>
        <View style={{ height: 20 }} />
        <View style={{ flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 }}>
          {dismissible && <TextButton label={lang.wrd_later} onPress={() => close()} />}
          {widgets.dialogBtn(lang.dig_cancel_title, null, null, () => void confirm())}
        </View>
      </View>
    </View>
  );
}

/** Resolves once the rating dialog is closed. */
function showFeedbackDialog(id: string | null | undefined, _ignored?: unknown): Promise<void> {
  const onConfirm = (rating: number, comment: string) =>
    mutate(() => bookings.setFeedback(widgets.apis, id ?? null, rating, comment), [queryKeys.bookings]);
  return dialog((close) => <FeedbackDialog onConfirm={onConfirm} close={close} />, {
    barrierDismissible: false,
    label: lang.dig_note_title,
  }).closed;
}

/** The rating of a visit that ended unrated, offered again; resolves once it is closed. */
export function offerFeedbackDialog(id: string): Promise<void> {
  const onConfirm = (rating: number, comment: string) =>
    mutate(() => bookings.setFeedback(widgets.apis, id, rating, comment), [queryKeys.bookings]);
  return dialog((close) => <FeedbackDialog onConfirm={onConfirm} close={close} dismissible />, {
    barrierDismissible: true,
    label: lang.dig_note_title,
  }).closed;
}

/** The request dialogs' part of `widgets`. */
export const dialogWidgets = { showFullDialog, showRefaireDemandelDialog, showFeedbackDialog };

const box = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.87)', alignItems: 'center', justifyContent: 'center' },
  waiting: { padding: 20, alignItems: 'center', justifyContent: 'space-evenly' },
  card: {
    margin: 20,
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    backgroundColor: 'white',
    borderRadius: 4,
    paddingVertical: 16,
    elevation: 2,
  },
  figure: { alignItems: 'center' },
  figureValue: { fontWeight: 'bold', fontSize: 30 },
  figureLabel: { fontSize: 18 },
  raised: {
    backgroundColor: 'white',
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 10,
    minHeight: 44,
    justifyContent: 'center',
    elevation: 2,
  },
  alert: { backgroundColor: 'white', borderRadius: 4, padding: 24, minWidth: 280 },
  alertTitle: { fontSize: 20, fontWeight: 'bold', marginBottom: 16 },
  alertContent: { gap: 6 },
  alertText: { fontSize: 16 },
  alertActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  textButton: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  feedback: { backgroundColor: 'white', borderRadius: 30, overflow: 'hidden', minWidth: 300 },
  header: { alignSelf: 'stretch', padding: 10 },
  headerText: { color: 'white', fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  // 44 square around each 40 star, with the same 5 between the stars.
  star: { width: 44, height: 44, marginHorizontal: 0.5, alignItems: 'center', justifyContent: 'center' },
});
