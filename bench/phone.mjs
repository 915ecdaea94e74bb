// The phone every benchmark context stands for: a mid-size phone held upright.
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'ja-JP',
  deviceScaleFactor: 2,
};
