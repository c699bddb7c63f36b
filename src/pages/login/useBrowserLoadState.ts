// The load state of one browser screen: Loading → Loaded (1 s after the load stops) or
// Error; "closing" once the back arrow was used, after which load events change nothing.
import { useCallback, useEffect, useRef, useState } from 'react';

const SETTLE_MS = 1000;

export interface BrowserLoadState {
  progress: number;
  loading: boolean;
  loaded: boolean;
  error: boolean;
  /** The mask goes when the page shows as loaded, or when it failed. */
  maskHidden: boolean;
  closing: React.MutableRefObject<boolean>;
  mounted: React.MutableRefObject<boolean>;
  loadingNow: React.MutableRefObject<boolean>;
  onLoadStart(): void;
  onProgress(fraction: number): void;
  onLoadStop(): void;
  /** A request of the page could not be completed (an HTTP error status is not this). */
  onLoadError(isRedirect: boolean): void;
  /** "Try again": error and loaded cleared; the caller reloads. */
  resetForRetry(): void;
}

export function useBrowserLoadState(): BrowserLoadState {
  const [progress, setProgress] = useState(0);
  const [loading, setLoading] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState(false);
  const closing = useRef(false);
  const mounted = useRef(true);
  const loadingNow = useRef(false);
  const loadedNow = useRef(false);
  const errorNow = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (settleTimer.current) clearTimeout(settleTimer.current);
    };
  }, []);

  const setErrorBoth = (value: boolean) => {
    errorNow.current = value;
    setError(value);
  };
  const setLoadedBoth = (value: boolean) => {
    loadedNow.current = value;
    setLoaded(value);
  };

  const onLoadStart = useCallback(() => {
    loadingNow.current = true;
    setLoading(true);
    setLoadedBoth(false);
    setErrorBoth(false);
  }, []);

  const onProgress = useCallback((fraction: number) => {
    if (closing.current) return;
    setProgress(Math.max(0, Math.min(1, fraction)));
  }, []);

  const onLoadStop = useCallback(() => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      if (closing.current || !mounted.current || errorNow.current) return;
      loadingNow.current = false;
      setLoading(false);
      setLoadedBoth(true);
    }, SETTLE_MS);
  }, []);

  const onLoadError = useCallback((isRedirect: boolean) => {
    if (!loadedNow.current && !isRedirect) setErrorBoth(true);
  }, []);

  const resetForRetry = useCallback(() => {
    setErrorBoth(false);
    setLoadedBoth(false);
  }, []);

  return {
    progress,
    loading,
    loaded,
    error,
    maskHidden: (!loading && loaded) || error,
    closing,
    mounted,
    loadingNow,
    onLoadStart,
    onProgress,
    onLoadStop,
    onLoadError,
    resetForRetry,
  };
}
