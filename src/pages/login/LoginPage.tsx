import { useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { debugLog, describeError } from '../../utils/log';
import { themeBlue } from '../../utils/theme';
import { FullScreenPicture } from '../components/FullScreenPicture';
import { PrivacyView } from '../components/PrivacyView';
import type { IndexLogic } from '../logic/IndexLogic';
import { useLogic, useServices, type OperatorTerms } from '../screenServices';

type OperatorEntry = { title: string; text: string; url: string };

function operatorEntries({
  mobileTermsUrl,
  telecomTermsUrl,
  unicomTermsUrl,
}: OperatorTerms): readonly OperatorEntry[] {
  return [
    { title: '中国移动提供认证服务', text: '《中国移动认证服务条款》', url: mobileTermsUrl },
    { title: '天翼账号提供认证服务', text: '《天翼账号服务与隐私协议地址》', url: telecomTermsUrl },
    { title: '中国联通提供认证服务', text: '《联通统一认证服务条款》', url: unicomTermsUrl },
  ];
}

const SERVICE_TERMS = '《用户服务协议》';
const PRIVACY_POLICY = '《隐私政策》';

/** The login screen's actions, apart from drawing. */
export function loginActions(logic: IndexLogic, entry: OperatorEntry) {
  const { navigator, baseUrl } = logic.services;
  return {
    openDocument(name: string) {
      if (name === SERVICE_TERMS) {
        navigator.push('WebViewPage', { title: '用户服务协议', url: `${baseUrl}registerprotocol` });
      } else if (name === PRIVACY_POLICY) {
        navigator.push('WebViewPage', { title: '隐私政策', url: `${baseUrl}privacyPolicy` });
      } else if (name === entry.text) {
        navigator.push('WebViewPage', { title: entry.text, url: entry.url });
      }
    },
    signIn() {
      if (!logic.termsAccepted) {
        logic.showError('请先同意条款');
        return;
      }
      logic
        .flashMobile()
        .catch((error: unknown) => debugLog('number lookup failed', describeError(error)));
    },
    otherWays() {
      navigator.replaceAll('InAppWebViewPage');
    },
  };
}

/** One-click sign-in with the number the operator reported. */
export function LoginPage() {
  const { operatorTerms } = useServices();
  const logic = useLogic();
  const [entries] = useState(() => operatorEntries(operatorTerms));
  const { height } = useWindowDimensions();
  const entry = logic.channel >= 0 ? entries[logic.channel] : undefined;

  return (
    <View style={styles.screen}>
      <FullScreenPicture source={require('../../../assets/images/bg1.png')} resizeMode="cover" />
      {entry ? (
        <LoginContent logic={logic} entry={entry} lowerGap={Math.max(height - 550, 20)} />
      ) : null}
    </View>
  );
}

function LoginContent({
  logic,
  entry,
  lowerGap,
}: {
  logic: IndexLogic;
  entry: OperatorEntry;
  lowerGap: number;
}) {
  const actions = loginActions(logic, entry);
  return (
    <ScrollView contentContainerStyle={styles.column} bounces={false}>
      <Image source={require('../../../assets/images/logo_foreground.png')} style={styles.logo} />
      <Text style={styles.number}>{logic.loginMobile}</Text>
      <Text style={styles.operator}>{entry.title}</Text>
      <Pressable style={styles.button} onPress={actions.signIn} accessibilityRole="button">
        <Text style={styles.buttonText} numberOfLines={1}>
          一键登录
        </Text>
      </Pressable>
      <View style={styles.agreement}>
        <PrivacyView
          data={`登录即同意授权Corvio获得本机号码、${entry.text}、${SERVICE_TERMS}和${PRIVACY_POLICY}`}
          keys={[entry.text, SERVICE_TERMS, PRIVACY_POLICY]}
          textAlign="center"
          keyStyle={{ color: themeBlue }}
          agreed={logic.termsAccepted}
          onKeyTap={actions.openDocument}
          onAgreeTap={(shown) => logic.changeCheckType(shown)}
          style={styles.agreementText}
        />
      </View>
      <Pressable
        style={[styles.other, { marginTop: lowerGap - OTHER_PAD }]}
        onPress={actions.otherWays}
        accessibilityRole="button"
      >
        <Text style={styles.otherText} numberOfLines={1}>
          切换其他登录方式
        </Text>
      </Pressable>
    </ScrollView>
  );
}

// "切换其他登录方式" sits where its text is placed; the padding makes it a 44-point target.
const OTHER_PAD = 12;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { alignItems: 'center', paddingBottom: 30 },
  logo: { marginTop: 150, width: 80, height: 80 },
  number: { fontSize: 32, color: '#111111' },
  operator: { fontSize: 12, fontWeight: '400', marginTop: 5, color: '#333333' },
  button: {
    marginTop: 20,
    height: 44,
    alignSelf: 'stretch',
    marginHorizontal: 30,
    borderRadius: 22,
    backgroundColor: themeBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 18 },
  agreement: { alignSelf: 'stretch', paddingHorizontal: 30, paddingTop: 30 },
  agreementText: { fontSize: 12, lineHeight: 20, color: '#666666' },
  other: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingVertical: OTHER_PAD,
    paddingHorizontal: OTHER_PAD,
  },
  otherText: { color: '#000000', fontSize: 14 },
});
