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

import { useQuery } from '@tanstack/react-query';

import { navigationRef, navigator, type OpenRoute } from '../app/navigation';
import { mutate, queryClient, queryKeys } from '../app/queryClient';
import type { RootStackParamList } from '../app/routes';
import { diagnostic } from '../backend/log';
import { t } from '../config/lang';
import { materialColors, styles } from '../config/styles';
import { vars } from '../config/vars';
import { Reservation, toText, type ReservationData } from '../records';
import { useLang } from '../ui/language';
import { dialog, type CloseDialog } from '../ui/overlay';
import { makeStyles } from '../ui/theme';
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
  const { direction } = useLang();
  return (
    <View style={[box.alert, { direction }]}>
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
  const themed = useThemed();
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
      <Text style={disabled ? box.textButtonOff : themed.textButtonLabel}>{label}</Text>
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
  const { t } = useLang();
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
      title={t('dig_cancel_title')}
      actions={
        <>
          <TextButton label={t('wrd_yes')} onPress={() => void cancel()} />
          <TextButton label={t('wrd_no')} onPress={() => close()} />
        </>
      }
    >
      <Text style={box.alertText}>{t('dig_cancel_content')}</Text>
    </AlertBox>
  );
}

/** The full-screen dialog shown while a provider is searched for. */
export function WaitingDialogView({ res, onCancel }: { res: Reservation; onCancel: () => void }) {
  const { width, height } = useWindowDimensions();
  const { t, lang, direction } = useLang();
  const themed = useThemed();
  useEffect(() => {
    // Only the tracking closes it: the back button does not.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, []);
  return (
    <View
      style={[box.barrier, { direction }]}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      accessibilityLabel={t('btn_validated')}
    >
      <View style={[box.waiting, { width: width - 10, height: height - 80 }]}>
        <View style={box.centred}>
          <Text role="heading" style={box.waitingTitle}>
            {t('btn_validated')}
          </Text>
          <Text style={box.waitingText}>{t('txt_searchingfordrivers')}</Text>
        </View>
        <View style={box.card}>
          <View style={box.figure}>
            <Text style={box.figureValue}>{oneDecimal(res.distance)}</Text>
            <Text style={box.figureLabel}>{t('unit_distance')}</Text>
          </View>
          <View style={box.figure}>
            <Text style={box.figureValue}>{oneDecimal(res.price_final) + lang.curr_default}</Text>
            <Text style={box.figureLabel}>{t('txt_totalprice')}</Text>
          </View>
        </View>
        <Ripple size={100} ring={6} periodMs={1800} />
        <View style={box.gap10} />
        <Pressable role="button" accessibilityLabel={t('wrd_cancel')} onPress={onCancel} style={box.raised}>
          <Text style={themed.raisedLabel}>{t('wrd_cancel')}</Text>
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
    { label: t('dig_cancel_title') },
  );
}

// The cancel question open over each searching dialog, by the request's id.
const questions = new Map<string, () => void>();

function closeQuestion(id: string): void {
  questions.get(id)?.();
  questions.delete(id);
}

const SEARCHING = 1;

/** The request `id` if a provider is still searched for it; null when it is no longer searched. */
async function readSearching(id: string): Promise<Partial<ReservationData> | null> {
  const searching = await bookings.readByClient(widgets.apis, {
    state: SEARCHING,
    limit: 1,
    offset: 0,
    idRider: vars.id ?? null,
  });
  const found = searching.find((r) => toText(r.id) === id);
  return found ? { ...found } : null;
}

const isSearchingRoute = (id: string) => (route: OpenRoute) =>
  route.name === 'WaitingDialog' && (route.params as { id?: unknown } | undefined)?.id === id;

/**
 * The searching dialog as a route, by the request's id; its cancel question is a dialog over it.
 * Opened by its address (a reload), it reads the request itself and gives way once it is no
 * longer searched.
 */
export function WaitingDialogRoute({ id }: RootStackParamList['WaitingDialog']) {
  const { t } = useLang();
  // The app's one query client, which the tracking fills: no provider above the routes.
  const { data, isError } = useQuery(
    { queryKey: queryKeys.searching(id), queryFn: () => readSearching(id), staleTime: Infinity },
    queryClient,
  );
  useEffect(() => () => closeQuestion(id), [id]);
  const gone = data === null || isError;
  useEffect(() => {
    if (gone) navigator.closeWhere(isSearchingRoute(id));
  }, [gone, id]);
  if (!data) return null;
  const confirm = () => {
    dialog(
      (close) => {
        questions.set(id, () => close());
        return (
          <CancelConfirmation
            close={close}
            onConfirm={() =>
              mutate(
                () => bookings.setResState(widgets.apis, data.id ?? null, CLIENT_CANCELLED),
                [queryKeys.bookings],
              ).then(() => undefined)
            }
          />
        );
      },
      { label: t('dig_cancel_title') },
    );
  };
  return <WaitingDialogView res={new Reservation(data)} onCancel={confirm} />;
}

/** Shows the searching dialog of `res`, or takes up the one already open for it (after a reload). */
function showFullDialog(res: Reservation): WaitingDialog {
  const id = toText(res.id);
  queryClient.setQueryData(queryKeys.searching(id), { ...res });
  if (!navigationRef.isReady()) diagnostic('searching dialog not shown: no navigator yet');
  else if (!navigator.find(isSearchingRoute(id))) navigator.push('WaitingDialog', { id });
  return {
    close() {
      closeQuestion(id);
      // Removes this dialog's route only, wherever it now lies in the stack.
      navigator.closeWhere(isSearchingRoute(id));
      queryClient.removeQueries({ queryKey: queryKeys.searching(id), exact: true });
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
  const { t } = useLang();
  return (
    <AlertBox
      title={t('txt_refaire_title')}
      actions={
        <>
          <TextButton label={t('wrd_yes')} onPress={onYes} disabled={!onYes} />
          <TextButton label={t('wrd_no')} onPress={() => close()} />
        </>
      }
    >
      <Text style={box.alertText}>{res.location_start}</Text>
      <Text style={box.alertText}>{res.location_end}</Text>
      <Text style={box.alertText}>{t('visit_redo_total', { price: toText(res.price_final) })}</Text>
    </AlertBox>
  );
}

function showRefaireDemandelDialog(res: Reservation, onYes: (() => void) | undefined): void {
  dialog((close) => <RefaireDemandeDialog res={res} onYes={onYes} close={close} />, {
    label: t('txt_refaire_title'),
  });
}

function Stars({ rating, onRate }: { rating: number; onRate: (n: number) => void }) {
  const { t } = useLang();
  return (
    <View role="radiogroup" accessibilityLabel={t('dig_note_title')} style={box.stars}>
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
  const { t, isRtl, direction } = useLang();
  const themed = useThemed();
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const confirm = async () => {
    if (rating < 3 && comment === '') {
      setError(t('txt_commentObligated'));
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
    <View style={[box.feedback, { direction }]}>
      <View style={[box.header, themed.header]}>
        <Text role="heading" style={box.headerText}>
          {t('dig_note_title')}
        </Text>
      </View>
      <View style={box.feedbackBody}>
        <Text style={box.feedbackMessage}>{t('dig_note_msg')}</Text>
        <View style={box.gap20} />
        <Stars rating={rating} onRate={setRating} />
        <View style={box.commentBox}>
          <TextInput
            multiline
            numberOfLines={3}
            value={comment}
            onChangeText={setComment}
            placeholder={t('wrd_yourComment')}
            placeholderTextColor={materialColors.grey600.css}
            accessibilityLabel={t('wrd_yourComment')}
            style={[box.comment, isRtl ? box.startRight : box.startLeft]}
          />
          {error !== undefined && (
            <Text role="alert" style={box.error}>
              {error}
            </Text>
          )}
        </View>
        <View style={box.gap20} />
        <View style={box.feedbackActions}>
          {dismissible && <TextButton label={t('wrd_later')} onPress={() => close()} />}
          {widgets.dialogBtn(t('dig_cancel_title'), null, null, () => void confirm())}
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
    label: t('dig_note_title'),
  }).closed;
}

/** The rating of a visit that ended unrated, offered again; resolves once it is closed. */
export function offerFeedbackDialog(id: string): Promise<void> {
  const onConfirm = (rating: number, comment: string) =>
    mutate(() => bookings.setFeedback(widgets.apis, id, rating, comment), [queryKeys.bookings]);
  return dialog((close) => <FeedbackDialog onConfirm={onConfirm} close={close} dismissible />, {
    barrierDismissible: true,
    label: t('dig_note_title'),
  }).closed;
}

/** Closes every searching dialog: nothing is searched for any more. */
function closeSearchingDialogs(): void {
  let open: OpenRoute | undefined;
  while ((open = navigator.find((route) => route.name === 'WaitingDialog'))) {
    const id = toText((open.params as { id?: unknown } | undefined)?.id);
    closeQuestion(id);
    navigator.closeWhere(isSearchingRoute(id));
    queryClient.removeQueries({ queryKey: queryKeys.searching(id), exact: true });
    // The stack is read again only once the navigator has taken the change.
    if (navigator.find(isSearchingRoute(id))) return;
  }
}

/** The request dialogs' part of `widgets`. */
export const dialogWidgets = {
  showFullDialog,
  showRefaireDemandelDialog,
  showFeedbackDialog,
  closeSearchingDialogs,
};

// The colours of the brand, which the settings may change.
const useThemed = makeStyles((theme) => ({
  textButtonLabel: { color: theme.main, fontWeight: 'bold' },
  raisedLabel: { color: theme.main, fontWeight: 'bold', fontSize: 16 },
  header: { ...styles.get_image_dialog_deco, backgroundColor: theme.second },
}));

const box = StyleSheet.create({
  centred: { alignItems: 'center' },
  waitingTitle: { color: 'white', fontSize: 20 },
  waitingText: { color: 'white', fontSize: 15, marginTop: 10, textAlign: 'center' },
  gap10: { height: 10 },
  gap20: { height: 20 },
  textButtonOff: { color: materialColors.grey400.css, fontWeight: 'bold' },
  feedbackBody: { padding: 20 },
  feedbackMessage: { fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
  commentBox: { padding: 10, marginTop: 10, ...styles.general_deco },
  comment: { minHeight: 60, textAlignVertical: 'top' },
  startLeft: { textAlign: 'left' },
  startRight: { textAlign: 'right' },
  error: { color: materialColors.red.css, marginTop: 4 },
  feedbackActions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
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
