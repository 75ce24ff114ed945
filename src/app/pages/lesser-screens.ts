export { FAQScreen } from './FAQScreen';
export { TestUrlScreen } from './TestUrlScreen';
export { WebViewScreen } from './WebViewScreen';
