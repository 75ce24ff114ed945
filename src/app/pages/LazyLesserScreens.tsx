import { lazyScreen } from './lazy-screen';

// The screens a visit seldom reaches (the FAQ, the one-address test, the web view): none of them is
// in the first download, and all three come in one chunk once the app is idle.
const lesser = () => import('./lesser-screens');

const faq = lazyScreen(lesser, (module) => module.FAQScreen);
const testUrl = lazyScreen(lesser, (module) => module.TestUrlScreen);
const webView = lazyScreen(lesser, (module) => module.WebViewScreen);

export const LazyFAQScreen = faq.Screen;
export const LazyTestUrlScreen = testUrl.Screen;
export const LazyWebViewScreen = webView.Screen;

/** Fetches the chunk and readies all three screens. */
export const prefetchLesserScreens = () =>
  Promise.all([faq.prefetch(), testUrl.prefetch(), webView.prefetch()]).then(() => undefined);
