import type { ComponentType } from 'react';
import type { WebViewProps } from 'react-native-webview';

// Looked up once, when this module loads: a build without the web view module plays nothing in the
// app, for the whole run.
function lookUpWebView(): ComponentType<WebViewProps> | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('react-native-webview') as typeof import('react-native-webview')).WebView;
  } catch {
    return null;
  }
}

export const PlayerWebView = lookUpWebView();
