// The downloads page's card for each platform, its texts going through the visitor's catalogue.
import type { Context } from '../frame/views.ts';
import type { Translate } from '../i18n/translation.ts';

/**
 * Builds a new object on each call, because its words depend on the translate function passed in;
 * nothing is kept between visitors. The English wording is itself the argument of t, so rewording
 * a text here also changes what is looked up in the catalogues.
 */
export function downloadsContext(t: Translate): Context {
  // The array gives the cards in the order Windows, Mac, iOS, Android. Version and size are plain
  // strings outside t, the same in every language and written out per card: Windows and Mac both
  // say 4.2.1, so a release for both means two edits. Mac and iOS share one icon and differ by
  // colour.
  return {
    page_title: t('Download Morvane - Free Click Automation Software'),
    meta_description: t('Download Morvane for Windows, Mac, iOS, and Android. Free, safe, and easy to use.'),
    platforms: [
      {
        color: 'blue',
        icon: 'fab fa-windows',
        name: t('Windows'),
        requirements: t('Windows 7, 8, 10 and 11 (32-bit and 64-bit)'),
        version: '4.2.1',
        size: '12.4 MB',
        features: [
          t('Native mouse input for maximum speed'),
          t('Global hotkeys'),
          t('Multi-target sequences'),
          t('Macro recorder and playback'),
        ],
      },
      {
        color: 'gray',
        icon: 'fab fa-apple',
        name: t('Mac'),
        requirements: t('macOS 10.15 or later, Intel and Apple silicon'),
        version: '4.2.1',
        size: '18.7 MB',
        features: [
          t('Universal build for Intel and Apple silicon'),
          t('Guided Accessibility permission setup'),
          t('Global hotkeys'),
          t('Macro recorder and playback'),
        ],
      },
      {
        color: 'purple',
        icon: 'fab fa-apple',
        name: t('iOS'),
        requirements: t('iOS 13.0 or later on iPhone and iPad'),
        version: '3.1.2',
        size: '24.1 MB',
        features: [
          t('Touch automation'),
          t('Tap sequences with custom timing'),
          t('Works on iPhone and iPad'),
          t('Battery-friendly background mode'),
        ],
      },
      {
        color: 'green',
        icon: 'fab fa-android',
        name: t('Android'),
        requirements: t('Android 7.0 or later'),
        version: '4.1.8',
        size: '9.8 MB',
        features: [
          t('Touch automation'),
          t('Floating control panel'),
          t('Swipe and tap gestures'),
          t('No root required'),
        ],
      },
    ],
  };
}
