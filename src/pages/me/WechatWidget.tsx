// The WeChat group invitation (Chinese users only): the QR picture to save, then WeChat.
// The texts are Chinese on purpose and not translated.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Image, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { debugLog, errorText } from '../../common/DebugLog';
import { colors } from '../../common/theme';
import { imageAsset } from '../../common/views/imageAssets';
import { showToast } from '../../common/views/Toast';
import { encodeBase64Bytes } from '../../Extension/StringExtension';
import { AddCircleIcon, CloseIcon } from './MeIcons';
import { MeSettings } from './meSettings';
import { savePictureToGallery } from './saveQrPicture';

/**
 * Chooses what the picture box shows. 'ok' is set only together with a downloaded picture.
 */
type PictureStatus = 'ok' | 'loading' | 'failed';

/** GET the picture with a plain fetch: no backend client, so no token and no interceptor. */
async function downloadPicture(url: string): Promise<Uint8Array | null> {
  // The try covers reading the body as well as the request, since a connection can also break off
  // halfway. Both end as null, so load needs no catch of its own although it is started without
  // being awaited.
  try {
    const response = await fetch(url);
    // fetch resolves normally for a 404 or 500, so the status must be checked here, or an error
    // page would be shown and saved as the picture. Other success codes such as 204 are refused
    // too.
    if (response.status !== 200) return null;
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    debugLog(`Error: ${errorText(error)}`);
    return null;
  }
}

/**
 * The bytes are downloaded once and used for both display and saving, so the code on screen and
 * the one in the gallery are the same picture.
 */
export function WechatWidget({ onClose }: { onClose: () => void }): ReactElement {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  // The mount effect below calls load, which moves this to 'loading' without any tap from the
  // user.
  const [status, setStatus] = useState<PictureStatus>('failed');
  // A ref and not state: load reads it after an await, where a state value captured by the closure
  // would be out of date, and changing it needs no render.
  const open = useRef(true);

  // The empty dependency list keeps this function the same between renders. The effect below
  // depends on it, so a new function on each render would start the download again after every
  // state change.
  const load = useCallback(async () => {
    // Set before the await, so the retry text gives way to the spinner at once and cannot be
    // tapped again during the download.
    setStatus('loading');
    const picture = await downloadPicture(MeSettings.wechatQrUrl);
    // The sheet may have been closed while the download ran; its late result is then dropped.
    if (!open.current) return;
    setBytes(picture);
    setStatus(picture ? 'ok' : 'failed');
  }, []);

  useEffect(() => {
    // Set here as well as in useRef, because the ref outlives an effect cleanup: when React's
    // Strict Mode runs cleanup and setup twice in development, the flag would otherwise stay false
    // and each result be dropped.
    open.current = true;
    void load();
    return () => {
      open.current = false;
    };
  }, [load]);

  const save = async () => {
    // The button is disabled until the picture is there; this check also narrows the type, so that
    // savePictureToGallery gets bytes and not null.
    if (!bytes) return;
    // The name is fixed, so a second save meets the cached file of the first; the device version
    // of savePictureToGallery deletes that file before writing.
    const result = await savePictureToGallery(bytes, 'vaskel-wechat-qrcode.jpeg');
    if (result.isSuccess) {
      // WeChat is opened only after the picture is stored, because the user picks it from the
      // album there. A failed query counts as "cannot open": the picture stays saved and nothing
      // else happens.
      if (await Linking.canOpenURL('weixin://').catch(() => false)) await Linking.openURL('weixin://');
    } else {
      // The message is null when the user refused the gallery permission, and the general text
      // stands in for it. A save that threw brings its own error text.
      showToast(result.errorMessage ?? '保存二维码失败');
    }
  };

  const ready = status === 'ok';
  // The image is built from the bytes as a data URI, which costs no second request. Base64 makes 4
  // characters of 3 bytes, so 30,000 bytes become 40,000 characters, encoded anew on each render
  // that shows the picture.
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={onClose}
        style={styles.close}
        hitSlop={8}
      >
        <CloseIcon />
      </Pressable>
      <View style={styles.brand}>
        <Image
          accessibilityIgnoresInvertColors
          source={imageAsset('assets/images/ic_logo.png')}
          style={styles.logo}
          resizeMode="contain"
        />
        <Text style={styles.name} maxFontSizeMultiplier={1}>
          Vaskel
        </Text>
      </View>
      <Text style={styles.paragraph} maxFontSizeMultiplier={1}>
        亲爱的用户，感谢您对我们产品的支持和关注。为了更好地与您交流，我们开设了一个微信群，欢迎您加入群聊，与我们分享您的想法和意见。期待与您在微信群内交流互动！
      </Text>
      <Text style={styles.step} maxFontSizeMultiplier={1}>
        1. 保存二维码到相册
      </Text>
      <Text style={styles.step} maxFontSizeMultiplier={1}>
        2. 打开微信，点击右上角 <AddCircleIcon size={14} /> ，选择「扫一扫」
      </Text>
      <Text style={styles.step} maxFontSizeMultiplier={1}>
        3. 点击右下角「相册」，选择保存的二维码图片
      </Text>
      <View style={styles.box}>
        {status === 'ok' && bytes ? (
          <Image
            accessibilityIgnoresInvertColors
            source={{ uri: `data:image/jpeg;base64,${encodeBase64Bytes(bytes)}` }}
            style={styles.qr}
            resizeMode="contain"
          />
        ) : status === 'loading' ? (
          <>
            <ActivityIndicator color={colors.purple} />
            <Text style={styles.boxText} maxFontSizeMultiplier={1}>
              加载中
            </Text>
          </>
        ) : (
          <>
            <Image
              accessibilityIgnoresInvertColors={false}
              source={imageAsset('assets/images/ic_warn.png')}
              style={styles.warn}
              resizeMode="contain"
            />
            <Text style={styles.boxText} maxFontSizeMultiplier={1}>
              加载失败，
              <Text
                style={styles.retry}
                onPress={() => void load()}
                accessibilityRole="button"
                accessibilityLabel="请重试"
              >
                请重试
              </Text>
            </Text>
          </>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="保存二维码并打开微信"
        aria-disabled={!ready}
        disabled={!ready}
        onPress={() => void save()}
        style={[styles.button, ready ? styles.buttonReady : styles.buttonDisabled]}
      >
        <Text style={styles.buttonText} maxFontSizeMultiplier={1}>
          保存二维码并打开微信
        </Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The box has the same 200 by 200 as the QR picture, so the button below stays in place while the
 * content changes between spinner, warning and picture.
 */
const styles = StyleSheet.create({
  sheet: { padding: 20, alignItems: 'stretch' },
  close: { alignSelf: 'flex-end' },
  brand: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  logo: { height: 36, width: 36, marginRight: 8 },
  name: { color: colors.text, fontSize: 30, fontWeight: '700' },
  paragraph: { color: colors.text, fontSize: 14, lineHeight: 22, marginTop: 16 },
  step: { color: colors.textSecondary, fontSize: 14, lineHeight: 22, marginTop: 8 },
  box: { width: 200, height: 200, alignSelf: 'center', alignItems: 'center', justifyContent: 'center', marginTop: 20 },
  qr: { width: 200, height: 200 },
  warn: { width: 40, height: 40 },
  boxText: { color: colors.textSecondary, fontSize: 14, marginTop: 8 },
  retry: { color: colors.purple },
  button: { marginTop: 24, borderRadius: 24, paddingVertical: 14, alignItems: 'center' },
  buttonReady: { backgroundColor: colors.purple },
  buttonDisabled: { backgroundColor: colors.darkGrey },
  buttonText: { color: colors.text, fontSize: 16, fontWeight: '600' },
});
