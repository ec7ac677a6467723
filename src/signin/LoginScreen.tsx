/*
 * Signs a user in by phone number and SMS code, after an optional start picture.
 * `useStartSequence` decides whether the picture or the form is drawn. `sendSMS` asks for a code
 * and then runs the app's one countdown on the button; `login` checks the consent, the number and
 * the code, sends them and hands the reply to `routeLogin`, then registers for push. Both show a
 * refusal's message as a toast, and the form stays for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { makeStyles } from '../app/metrics';
import { open } from '../app/routes';
import type { ScreenProps } from '../app/routes';
import { Text, TextInput } from '../app/Text';
import { useBackKey } from '../app/useBackKey';
import { checkTel, isEmpty } from '../app/checks';
import { EasyLoading, Loading, useSingleFlight } from '../app/widgets/EasyLoading';
import { safeCall } from '../app/widgets/safeCall';
import { ScreenTitle } from '../app/widgets/ScreenTitle';
import { toast } from '../app/widgets/Toast';
import { palette } from '../app/palette';
import { focus } from '../platform/focus';
import { Api } from '../service/endpoints';
import { messageOf } from '../service/replies';
import { useLogin, useRequestSmsCode } from '../data/accountQueries';
import { failedReply } from '../data/request';
import { settimer, stop as stopCountdown } from './CountdownTimer';
import { routeLogin } from './loginRouting';
import { setPushInfo } from '../data/pushRegistration';
import { StartPicture } from './StartPicture';
import { useStartSequence } from './useStartSequence';
import { checkbox, MIN_TOUCH } from '../app/a11y';
import { pictures } from '../app/pictures';

/**
 * Must not exceed 60 s while the button reads only the seconds part of the time left. With 61 s
 * the first tick would find 1 min 0 s, take the 0 for the end and free the button at once.
 */
const SMS_WAIT_MS = 60000;

/**
 * Kept outside the component, so every render hands the hook the same function.
 */
const consumeBackKey = () => true;

export default function LoginScreen({ navigation }: ScreenProps<'LoginScreen'>) {
  const styles = useStyles();
  const [phoneText, setPhoneText] = useState('');
  const [password, setPassword] = useState('');
  const [timerTitle, setTimerTitle] = useState('获取验证码');
  // The consent starts ticked on iOS and unticked elsewhere, where the first login press is
  // refused until the user ticks it.
  const [checkStatus, setCheckStatus] = useState(Platform.OS === 'ios');
  // True while a code may be asked for, false from the press until a refusal or the end of the
  // countdown. It is a ref because a second press can come before the next render, and a state
  // value would still read true then.
  const isSentVerify = useRef(true);
  const runLogin = useSingleFlight();
  const smsCode = useRequestSmsCode();
  const signIn = useLogin();

  // Receives `navigation` because a restored login is forwarded from there, without passing
  // through `login` below.
  const start = useStartSequence(navigation);

  // The SMS code's countdown ends with the screen.
  useEffect(() => stopCountdown, []);

  // While this screen is focused the back key is consumed; above it, another screen has it.
  useBackKey(consumeBackKey);

  const sendSMS = () => {
    if (!checkTel(phoneText)) {
      toast.fail('请输入正确的手机号码！');
      return;
    }
    // A press while a request or countdown is running is dropped without a message. The number is
    // checked before this, so a wrong number still gets its toast during a countdown.
    if (!isSentVerify.current) return;
    isSentVerify.current = false;
    EasyLoading.show();
    // Taken at the press, not at the reply: if the reply needs 5 s, 55 s are left when the
    // countdown starts, and its first tick shows "54s".
    const deadline = Date.now() + SMS_WAIT_MS;
    // A fault in a reply handler goes to the console and no further.
    smsCode.mutate(phoneText, {
      onSuccess: () =>
        safeCall(() => {
          EasyLoading.dismiss();
          toast.show('发送成功！');
          // The first callback comes a second later, so the old label stands until then. Starting
          // this countdown replaces whichever one was running on the shared timer.
          settimer(deadline, (left) => {
            // `left` is the number 0 once the deadline has passed, and the timer has stopped
            // itself by then, so the else branch needs no clean-up.
            if (left && left.sec > 0) {
              setTimerTitle(`${left.sec}s`);
            } else {
              setTimerTitle('重新获取');
              isSentVerify.current = true;
            }
          });
        }),
      onError: (error) =>
        safeCall(() => {
          EasyLoading.dismiss();
          const reply = failedReply(error);
          if (reply) toast.show(messageOf(reply));
          // The button is free again at once and its label is unchanged, since no countdown was
          // started. This also happens when the error carries no reply and no toast is shown here.
          isSentVerify.current = true;
        }),
    });
  };

  // Called by the button and by Enter in the code field, so both pass the same checks. The first
  // check that fails shows its toast and ends the attempt, and nothing is sent.
  const login = () => {
    if (!checkStatus) {
      toast.fail('请勾选并同意用户隐私及使用协议');
      return;
    }
    if (!checkTel(phoneText)) {
      toast.fail('请输入正确的手机号码！');
      return;
    }
    if (isEmpty(password)) {
      toast.fail('请输入验证码！');
      return;
    }
    Keyboard.dismiss();
    // The same number goes to the sign-in and, after the reply, to the push registration.
    const mobile = phoneText;
    runLogin((done) =>
      signIn.mutate(
        { mobile, code: password },
        {
          onSuccess: (reply) =>
            safeCall(() => {
              // Called first in both handlers, so a fault in the routing or the toast cannot keep
              // the attempt from being ended.
              done();
              // Routing makes the login's token the request layer's own first, so the push
              // registration carries it: only a registration sent with the account's token is
              // tied to the account and hears its turning alerts.
              routeLogin(reply.data, navigation);
              setPushInfo(mobile);
            }),
          onError: (error) =>
            safeCall(() => {
              done();
              const reply = failedReply(error);
              if (reply) toast.show(messageOf(reply));
            }),
        },
      ),
    );
  };

  // Shared by the box, its space key and the text beside it. It works from the current value, so
  // two quick toggles cancel out instead of both setting the same value.
  const toggleConsent = () => setCheckStatus((value) => !value);
  const openAgreement = () =>
    open(navigation, 'WebViewScreen', { url: Api().PRIVACY_POLICY, title: '用户隐私及使用协议' });

  // Comes after all hooks, which must run on every render. The phone number, the code and the
  // consent are held in this component, not in the form, so they outlast a switch between picture
  // and form. Each branch draws its own `Loading`.
  if (start.showAd) {
    return (
      <View style={styles.screen}>
        <StartPicture imageUrl={start.imageUrl} count={start.countDownNumber} skip={start.skip} />
        <Loading />
      </View>
    );
  }

  // `keyboardShouldPersistTaps="handled"` lets a press on a button work while the keyboard is
  // open; without it the first tap would only close the keyboard.
  return (
    <View style={styles.screen} testID="login-form">
      <Image source={pictures.loginBg} style={styles.background} resizeMode="cover" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={pictures.loginLogo} style={styles.logo} />
        <ScreenTitle style={styles.brand}>Tolvane</ScreenTitle>
        <View style={styles.field}>
          <TextInput
            style={styles.input}
            placeholder="手机登录"
            accessibilityLabel="手机号"
            placeholderTextColor={palette.placeholder}
            maxLength={11}
            keyboardType="phone-pad"
            value={phoneText}
            onChangeText={setPhoneText}
            testID="login-phone"
          />
        </View>
        <View style={styles.field}>
          <TextInput
            style={[styles.input, styles.codeInput]}
            placeholder="输入验证码"
            accessibilityLabel="验证码"
            placeholderTextColor={palette.placeholder}
            maxLength={4}
            keyboardType="phone-pad"
            value={password}
            onChangeText={setPassword}
            onSubmitEditing={login}
            testID="login-code"
          />
          <Pressable onPress={sendSMS} style={styles.smsButton} accessibilityRole="button" testID="login-sms">
            <Text style={styles.smsText}>{timerTitle}</Text>
          </Pressable>
        </View>
        {/* The consent line comes before "登录" in the tree, so Tab reaches the consent and the
            agreement before the button that needs them; it is still drawn at the foot of the screen. */}
        <View style={styles.consent}>
          <Pressable
            onPress={toggleConsent}
            {...focus.pressKeysProps([' '], toggleConsent)}
            style={styles.checkTarget}
            {...checkbox(checkStatus, '同意Tolvane隐私协议')}
            testID="login-consent"
          >
            <View style={[styles.checkbox, checkStatus && styles.checkboxOn]}>
              {checkStatus && <Text style={styles.tick}>✓</Text>}
            </View>
          </Pressable>
          <Text style={styles.consentText} onPress={toggleConsent}>
            同意Tolvane
          </Text>
          <Text
            style={[styles.consentText, styles.bold]}
            role="link"
            {...focus.pressKeysProps(['Enter'], openAgreement)}
            onPress={openAgreement}
          >
            隐私协议
          </Text>
        </View>
        <Pressable
          onPress={login}
          style={styles.loginButton}
          accessibilityRole="button"
          testID="login-submit"
        >
          <Text style={styles.loginText}>登录</Text>
        </Pressable>
      </ScrollView>
      <Loading />
    </View>
  );
}

/**
 * The consent line is positioned absolutely and adds no height to the content, so the content's
 * bottom padding is what keeps the login button clear of it on short screens.
 */
const useStyles = makeStyles(({ u, font, statusBarHeight, safeAreaViewHeight }) => {
  const checkSize = u(32);
  // What the drawn square lacks on each side to reach the least touch size: with a least size of
  // 44 and a square of 16 it is 14. A square that is already large enough gives 0, so the padding
  // cannot turn negative.
  const checkSlack = Math.max(0, (MIN_TOUCH - checkSize) / 2);
  return {
    screen: { flex: 1, backgroundColor: '#fff' },
    background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
    // At least the screen's height, so the consent line stands at the foot of the screen.
    content: {
      flexGrow: 1,
      paddingTop: statusBarHeight + u(160),
      alignItems: 'center',
      paddingBottom: u(200),
    },
    logo: { width: u(180), height: u(180) },
    brand: { fontSize: font(44), fontWeight: 'bold', color: '#fff', marginTop: u(20), marginBottom: u(90) },
    // Heights are least heights, so a field grows with the user's text size instead of cutting it.
    field: {
      width: u(600),
      minHeight: u(96),
      borderRadius: u(48),
      backgroundColor: '#fff',
      flexDirection: 'row',
      alignItems: 'center',
      marginBottom: u(40),
      paddingHorizontal: u(40),
    },
    input: { flex: 1, minWidth: 0, fontSize: font(30), color: '#333', minHeight: u(96) },
    codeInput: { marginRight: u(20) },
    smsButton: {
      flexShrink: 0,
      minHeight: MIN_TOUCH,
      justifyContent: 'center',
    },
    smsText: {
      color: palette.blue,
      fontSize: font(28),
      paddingVertical: u(14),
      paddingLeft: u(24),
      borderLeftWidth: 1,
      borderLeftColor: '#ddd',
    },
    loginButton: {
      width: u(600),
      minHeight: u(96),
      borderRadius: u(48),
      backgroundColor: palette.blue,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: u(30),
    },
    loginText: { color: '#fff', fontSize: font(34), fontWeight: 'bold' },
    consent: {
      position: 'absolute',
      bottom: safeAreaViewHeight + u(60),
      left: 0,
      right: 0,
      flexDirection: 'row',
      justifyContent: 'center',
      alignItems: 'center',
    },
    // The box takes touches 44 points each way around the small square it draws; the negative
    // margins keep the row laid out as if only the square were there.
    checkTarget: {
      padding: checkSlack,
      margin: -checkSlack,
      marginRight: u(12) - checkSlack,
    },
    checkbox: {
      width: checkSize,
      height: checkSize,
      borderRadius: u(6),
      borderWidth: 1,
      borderColor: palette.blue,
      backgroundColor: '#fff',
      alignItems: 'center',
      justifyContent: 'center',
    },
    checkboxOn: { backgroundColor: palette.blue },
    tick: { color: '#fff', fontSize: font(24), lineHeight: font(30) },
    consentText: { fontSize: font(26), color: '#555' },
    bold: { fontWeight: 'bold', color: '#333' },
  };
});
