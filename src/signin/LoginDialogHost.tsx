/*
 * Draws the two login dialogs, the privacy consent and the turning alert, on a backdrop above the
 * current screen. The host subscribes to the `loginDialogs` store and picks the card by the slot's
 * `kind`; with `none` it draws nothing. The cards keep no open or closed state of their own: "同意"
 * closes the slot directly, while the alert's button, Escape and the back key go through
 * `acknowledgeTurningAlert`. The slot holds one value, so the two dialogs are not drawn together.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Image, Pressable, StyleSheet, View } from 'react-native';
import { makeStyles } from '../app/metrics';
import { Text } from '../app/Text';
import { useDialogBackKey } from '../app/useBackKey';
import { DialogFrame, DialogTitle } from '../app/widgets/DialogFrame';
import { appExit } from '../platform/appExit';
import { focus } from '../platform/focus';
import { openExternal } from '../platform/linking';
import { Api } from '../service/endpoints';
import { keepConsent } from '../service/privacyConsent';
import { loginDialogs } from './loginDialogs';
import type { TurningAlert } from './loginDialogs';
import { postureCode, postureName } from '../data/reminderCodes';
import { posturePicture } from '../data/posturePictures';
import { palette } from '../app/palette';
import { acknowledgeTurningAlert } from './pushRegistration';
import { describedPicture } from '../app/a11y';

/**
 * Consent to the two agreements. No `onEscape` is passed to the frame, unlike in the turning
 * alert, so the two buttons are the ways to answer. The addresses come from `Api()` on each render
 * and again at the press.
 */
function PrivacyDialog() {
  const styles = useStyles();
  const openPage = (url: string) => {
    // A page that fails to open leaves only a console line. The dialog stays up, so the link can
    // be pressed again.
    openExternal(url).catch((error: unknown) => console.error('opening the page failed', error));
  };
  // The links sit inside the text; in the browser only their role puts them in the Tab order.
  const linkKeys = (url: string) => focus.pressKeysProps(['Enter'], () => openPage(url));
  return (
    // Neither button is a cancel ("不同意" ends the app), so Escape leaves it standing.
    <DialogFrame style={styles.card} testID="privacy-dialog">
      <DialogTitle style={styles.title}>温馨提示</DialogTitle>
      <Text style={styles.body}>
        感谢您使用Tolvane！Tolvane非常重视对您的个人信息保护，在您使用Tolvane服务之前，请您阅读并同意
        <Text
          style={styles.link}
          role="link"
          {...linkKeys(Api().USE_POLICY)}
          onPress={() => openPage(Api().USE_POLICY)}
        >
          《用户服务协议》
        </Text>
        及
        <Text
          style={styles.link}
          role="link"
          {...linkKeys(Api().PRIVACY_POLICY)}
          onPress={() => openPage(Api().PRIVACY_POLICY)}
        >
          《用户隐私协议》
        </Text>
        。
      </Text>
      <View style={styles.buttons}>
        <Pressable style={styles.button} onPress={() => appExit.exitApp()} accessibilityRole="button">
          <Text style={styles.refuse}>不同意</Text>
        </Pressable>
        <View style={styles.separator} />
        <Pressable
          style={styles.button}
          accessibilityRole="button"
          onPress={() => {
            // The slot is closed before the consent is kept, so the dialog has been told to go
            // even if storing fails.
            loginDialogs.close();
            keepConsent();
          }}
        >
          <Text style={styles.accept}>同意</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/**
 * Shows one alert taken from the slot. If another alert replaces it while the slot stays
 * `turning`, React keeps this instance: the texts and the picture change, but the zoom does not
 * play again.
 */
function TurningAlertCard({ alert }: { alert: TurningAlert }) {
  const styles = useStyles();
  // The initialiser function makes the animated value once per mount; a plain `new` here would
  // build one on every render and throw it away.
  const [zoom] = useState(() => new Animated.Value(0.6));
  useEffect(() => {
    // Springs the card from 0.6 to full size, so a card 600 units wide is first drawn as if 360
    // wide. `zoom` keeps its identity, so the effect runs once per mount.
    Animated.spring(zoom, { toValue: 1, useNativeDriver: false, friction: 6 }).start();
  }, [zoom]);
  // The code derived from `imageType` feeds the name, the picture and the test id, which keeps the
  // three in step. When there is no picture for it, the band below stays empty at its fixed height
  // and the name still shows.
  const posture = postureCode(alert.imageType);
  const picture = posturePicture(postureCode(alert.imageType));
  return (
    // "确定" is its one way out, and Escape takes it.
    <DialogFrame
      style={[styles.card, { transform: [{ scale: zoom }] }]}
      onEscape={acknowledgeTurningAlert}
      testID="turning-alert"
    >
      <DialogTitle style={styles.title}>压疮翻身提醒</DialogTitle>
      <Text style={styles.body} numberOfLines={3}>
        {`${alert.relationName},${alert.level}`}
      </Text>
      <Text style={styles.body}>
        当前卧床姿势:<Text testID="turning-alert-posture">{postureName(posture)}</Text>
      </Text>
      <View style={styles.band}>
        {picture !== null && (
          <Image
            source={picture}
            style={styles.posture}
            resizeMode="contain"
            {...describedPicture(postureName(posture))}
            testID={`posture-${posture}`}
          />
        )}
      </View>
      <View style={styles.buttons}>
        <Pressable style={styles.button} onPress={acknowledgeTurningAlert} accessibilityRole="button">
          <Text style={styles.accept}>确定</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/** Draws the login screen's dialog slot above every screen. Mounted once at the root. */
export function LoginDialogHost() {
  const styles = useStyles();
  // `get` has to return the same object until the slot really changes; a fresh object on each call
  // would make React render over and over. It is passed a second time as the snapshot for server
  // rendering.
  const slot = useSyncExternalStore(loginDialogs.subscribe, loginDialogs.get, loginDialogs.get);
  // The dialogs lie over whatever screen is shown, so the back key is theirs first: it
  // acknowledges a turning alert, as Escape does, and leaves the privacy dialog standing.
  useDialogBackKey(slot.kind !== 'none', () => {
    // Only the turning alert has something to do here. `true` is returned for the privacy dialog
    // as well, which reports the key as handled although nothing happened.
    if (slot.kind === 'turning') acknowledgeTurningAlert();
    return true;
  });
  // This return has to stay below the hooks: React needs them called in the same order whether or
  // not a dialog is shown.
  if (slot.kind === 'none') return null;
  // A tap beside the dialog does not close it.
  return (
    <View style={styles.backdrop}>
      {slot.kind === 'privacy' ? <PrivacyDialog /> : <TurningAlertCard alert={slot} />}
    </View>
  );
}

/**
 * Shared by the host and both cards. The card's `overflow: 'hidden'` clips the button row, which
 * reaches its lower edge, to the rounded corners. The separator takes its height from the row,
 * since a flex row stretches its children by default.
 */
const useStyles = makeStyles(({ u, font }) => ({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
  },
  card: {
    width: u(600),
    backgroundColor: '#fff',
    borderRadius: u(20),
    paddingTop: u(40),
    overflow: 'hidden',
  },
  title: { fontSize: font(34), fontWeight: 'bold', color: '#333', textAlign: 'center', marginBottom: u(24) },
  body: {
    fontSize: font(28),
    lineHeight: font(44),
    color: '#555',
    paddingHorizontal: u(40),
    marginBottom: u(12),
  },
  // Underlined as well as coloured: inside the sentence the colour alone does not tell a link apart.
  link: { color: palette.blue, textDecorationLine: 'underline' },
  band: { height: u(280), alignItems: 'center', justifyContent: 'center', backgroundColor: '#f5f8fe' },
  posture: { width: u(520), height: u(260) },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
    marginTop: u(24),
  },
  button: { flex: 1, height: u(96), alignItems: 'center', justifyContent: 'center' },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: '#ddd' },
  refuse: { fontSize: font(30), color: palette.greyText },
  accept: { fontSize: font(30), color: palette.blue, fontWeight: 'bold' },
}));
