import { StackActions, useIsFocused, useNavigation, usePreventRemove } from '@react-navigation/native';
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ForwardedRef,
} from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { usePlatform } from '../platform/PlatformContext';
import type { FullScreenAd, WebViewController } from '../platform/types';
import { startAsync } from '../platform/unhandled';
import { ConnectionErrorView } from '../services/ConnectionErrorView';
import { useConnectivity } from '../services/connectivity';
import { useLaunchURL } from '../services/links';
import {
  callAirTableData,
  fieldContains,
  fieldLink,
  firstAttachmentUrl,
  firstFields,
  type PromoRecords,
} from '../services/promotions';
import { AppSettings } from '../settings/AppSettings';
import { LIVE_SCORE_PATH, PITCH_REPORT_PATH, PLAYING_11_PATH, contentPage } from '../settings/livePages';

export interface WebViewWidgetProps {
  url: string;
  isHomeTab: boolean;
  onLivePage: (value: boolean) => void;
  /** Whether this view's tab is the selected one; only a selected view answers the back key. */
  selected?: boolean;
}

export interface WebViewWidgetState {
  goBackUrl(): Promise<void>;
  reloadUrl(): Promise<void>;
}

/** What the back rule decided; the caller (back key or screen removal) carries it out. */
type BackDecision = 'allow' | 'exitScreen' | 'refuse';

export const PROMOTION_CLOSE_DELAY_MS = 2000;

interface PromotionSheetContent {
  imageUrl: string | null;
  link: string | null | undefined;
}

function WebViewWidgetInner(
  { url, isHomeTab, onLivePage, selected = true }: WebViewWidgetProps,
  ref: ForwardedRef<WebViewWidgetState>,
) {
  const platform = usePlatform();
  const { isConnected, checkConectivity } = useConnectivity();
  const launchURL = useLaunchURL({ allowAbsent: true });

  const webViewKey = useId();
  const [isLoading, setIsLoading] = useState(true);
  // Handlers read the records from the ref below; this state only makes the fetch's state change.
  const [, setPromoRecords] = useState<PromoRecords>(null);
  const [sheet, setSheet] = useState<PromotionSheetContent | null>(null);

  // Promotion flags guard one-time actions and change without a new description.
  const myAdShowed = useRef(false);
  const intAdShowed = useRef(false);
  const myAdLoaded = useRef(false);
  const _webViewController = useRef<WebViewController | null>(null);
  const _interstitialAd = useRef<FullScreenAd | null>(null);
  const promoRecords = useRef<PromoRecords>(null);

  const mounted = useRef(false);
  const created = useRef(false);
  const connected = useRef(isConnected);
  const sheetOpen = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const latestOnLivePage = useRef(onLivePage);

  useLayoutEffect(() => {
    latestOnLivePage.current = onLivePage;
  });
  useLayoutEffect(() => {
    connected.current = isConnected;
    // The removed web view's controller is not used any more; a new web view reports its own.
    if (!isConnected) _webViewController.current = null;
  }, [isConnected]);

  const debug = useCallback((line: string) => platform.debug.print(line), [platform]);

  // ---- promotions -------------------------------------------------------------------------

  const promotionChoice = useCallback(
    (records: PromoRecords) => {
      const fields = firstFields(records);
      if (!fields) return;
      if (fieldContains(fields, 'Whichad', 'gg')) {
        debug('Admob Loaded');
        platform.ads.loadInterstitialAd(AppSettings.interstitialAdUnitId, {
          onLoaded: (ad) => {
            _interstitialAd.current = ad;
          },
          onFailedToLoad: () => {
            _interstitialAd.current = null;
            debug('Int ad failed to load');
          },
        });
      } else {
        debug('My Ad Loaded');
        myAdLoaded.current = true;
      }
    },
    [platform, debug],
  );

  const openPromotionSheet = useCallback(() => {
    const fields = firstFields(promoRecords.current);
    sheetOpen.current = true;
    setSheet({ imageUrl: firstAttachmentUrl(fields, 'Fulladimage'), link: fieldLink(fields, 'Fulladurl') });
  }, []);

  const closePromotionSheet = useCallback(() => {
    if (!sheetOpen.current) return;
    sheetOpen.current = false;
    if (mounted.current) setSheet(null);
  }, []);

  const promotionStep = useCallback(() => {
    const ad = _interstitialAd.current;
    if (ad && !intAdShowed.current) {
      // A second show of the same ad may be refused; that is an unhandled failure like any other.
      startAsync(() => ad.show());
      intAdShowed.current = true;
      debug('Int Ad Showed');
      return;
    }
    if (myAdLoaded.current && !myAdShowed.current) {
      myAdShowed.current = true;
      debug('My Ad Showed');
      openPromotionSheet();
    }
  }, [debug, openPromotionSheet]);

  const onPromotionTap = useCallback(
    (link: string | null | undefined) => {
      startAsync(() => launchURL(link));
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        closePromotionSheet();
        myAdShowed.current = false;
        myAdLoaded.current = false;
      }, PROMOTION_CLOSE_DELAY_MS);
      timers.current.add(timer);
    },
    [launchURL, closePromotionSheet],
  );

  // ---- creation ------------------------------------------------------------------------------

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    if (!created.current) {
      created.current = true;
      if (url === contentPage(LIVE_SCORE_PATH)) {
        startAsync(async () => {
          const records = await callAirTableData(platform);
          if (!mounted.current) return;
          promoRecords.current = records;
          promotionChoice(records);
          setPromoRecords(records);
        });
      }
      // The surface-backed embedding needs no switch here: React Native places the Android web
      // view in the window as a native view, the platform's default (see webViewSettings).
      startAsync(checkConectivity);
    }
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
    // Creation steps run once per view state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- web view events -------------------------------------------------------------------------

  const onCreated = useCallback((controller: WebViewController) => {
    _webViewController.current = controller;
  }, []);

  const onPageFinished = useCallback(() => {
    intAdShowed.current = false;
    setIsLoading(false);
  }, []);

  const onProgress = useCallback(() => {
    startAsync(checkConectivity);
    setIsLoading(true);
    startAsync(async () => {
      const controller = _webViewController.current;
      if (!controller) throw new Error('The web view has not reported its controller yet');
      const live =
        (await controller.currentUrl()) === contentPage(LIVE_SCORE_PATH) ||
        (await controller.currentUrl()) === contentPage(PITCH_REPORT_PATH) ||
        (await controller.currentUrl()) === contentPage(PLAYING_11_PATH);
      if (!mounted.current) return;
      latestOnLivePage.current(live);
      if (!live) promotionStep();
    });
  }, [checkConectivity, promotionStep]);

  // ---- operations for the parent and the back rule -------------------------------------------

  const requireController = (): WebViewController => {
    const controller = _webViewController.current;
    if (!controller) throw new Error('The web view has not reported its controller yet');
    return controller;
  };

  useImperativeHandle(
    ref,
    () => ({
      async goBackUrl() {
        if (!connected.current) return;
        const controller = requireController();
        if ((await controller.currentUrl()) !== url) await controller.goBack();
      },
      async reloadUrl() {
        if (!connected.current) return;
        const controller = requireController();
        const current = await controller.currentUrl();
        if (current) await controller.loadUrl(current);
      },
    }),
    [url],
  );

  // Without a readable address (no controller yet, or the error view in place of the page) the
  // view counts as on its start page, so the back key always leads somewhere.
  const decideBack = useCallback(async (): Promise<BackDecision> => {
    const controller = connected.current ? _webViewController.current : null;
    const current = controller ? await controller.currentUrl() : url;
    if (controller && current !== url) {
      startAsync(() => controller.goBack());
      return 'refuse';
    }
    return isHomeTab && platform.system.isAndroid() ? 'exitScreen' : 'allow';
  }, [url, isHomeTab, platform]);

  // ---- description -------------------------------------------------------------------------------

  const WebView = platform.WebView;
  return (
    <View style={styles.frame}>
      {isHomeTab ? (
        <HomeTabBackRule active={selected} decide={decideBack} />
      ) : (
        <ScreenBackRule decide={decideBack} />
      )}
      {isConnected ? (
        <>
          <WebView
            key={webViewKey}
            url={url}
            onCreated={onCreated}
            onProgress={onProgress}
            onPageFinished={onPageFinished}
          />
          {isLoading && <LoadingCover />}
        </>
      ) : (
        <ConnectionErrorView variant="dark" />
      )}
      {sheet && <PromotionSheet content={sheet} onTap={onPromotionTap} onClose={closePromotionSheet} />}
    </View>
  );
}

export const WebViewWidget = memo(forwardRef<WebViewWidgetState, WebViewWidgetProps>(WebViewWidgetInner));

// ---- back rule -------------------------------------------------------------------------------------

/**
 * Live tabs sit on the first screen, where the navigator has nothing to pop: they take the back
 * key themselves while their tab is selected and the home page is on top. The key is consumed at
 * once and decided when the address arrives; "allow" then asks the system to close the app,
 * which is what the key would have done on the first screen.
 */
function HomeTabBackRule({ active, decide }: { active: boolean; decide: () => Promise<BackDecision> }) {
  const platform = usePlatform();
  const navigation = useNavigation();
  const isFocused = useIsFocused();

  useEffect(() => {
    if (!active || !isFocused) return;
    const subscription = platform.system.addBackListener(() => {
      startAsync(async () => {
        const decision = await decide();
        if (decision === 'exitScreen') navigation.dispatch(StackActions.push('ShowExitAlert'));
        else if (decision === 'allow') platform.system.closeApp();
      });
      return true;
    });
    return () => subscription.remove();
  }, [active, isFocused, platform, navigation, decide]);

  return null;
}

/** Other screens: every request to remove the screen waits for the rule and goes on only on allow. */
function ScreenBackRule({ decide }: { decide: () => Promise<BackDecision> }) {
  const navigation = useNavigation();
  usePreventRemove(true, ({ data }) => {
    startAsync(async () => {
      if ((await decide()) === 'allow') navigation.dispatch(data.action);
    });
  });
  return null;
}

// ---- loading cover ----------------------------------------------------------------------------------

function LoadingCover() {
  const { width, height } = useWindowDimensions();
  return (
    <View testID="loading-cover" style={[styles.cover, { width, height }]}>
      <ActivityIndicator testID="loading-spinner" color="white" size={47} style={styles.spinner} />
    </View>
  );
}

// ---- full-screen image promotion -----------------------------------------------------------------

function PromotionSheet({
  content,
  onTap,
  onClose,
}: {
  content: PromotionSheetContent;
  onTap: (link: string | null | undefined) => void;
  onClose: () => void;
}) {
  const platform = usePlatform();
  const { height } = useWindowDimensions();
  const [imageFailed, setImageFailed] = useState(false);

  // The back key closes the sheet (the native modal reports it through onRequestClose).
  useEffect(() => {
    const subscription = platform.system.addBackListener(() => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [platform, onClose]);

  const imageUrl = imageFailed ? null : content.imageUrl;
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <Pressable testID="promotion-backdrop" style={styles.backdrop} onPress={onClose} />
      <View testID="full-screen-promotion" style={[styles.sheet, { height: (height * 9) / 16 }]}>
        {imageUrl !== null && (
          <Pressable
            testID="full-screen-promotion-image"
            style={styles.fill}
            onPress={() => onTap(content.link)}
          >
            <Image
              testID="full-screen-promotion-picture"
              source={{ uri: imageUrl }}
              resizeMode="cover"
              style={styles.fill}
              onError={() => setImageFailed(true)}
            />
          </Pressable>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The screen-sized cover is clipped to the view, so it never lies over the parent's bars.
  frame: { flex: 1, overflow: 'hidden' },
  cover: { position: 'absolute', top: 0, left: 0, backgroundColor: 'black', alignItems: 'center' },
  spinner: { marginTop: 15, width: 47, height: 47 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: { width: '100%', backgroundColor: 'white', overflow: 'hidden' },
});
