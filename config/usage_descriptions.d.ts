export type UsageDescriptionKey =
  'NSCameraUsageDescription' | 'NSPhotoLibraryUsageDescription' | 'NSMicrophoneUsageDescription';

/** Per language code, the iOS usage descriptions. */
export const USAGE_DESCRIPTIONS: Readonly<
  Record<string, Readonly<Record<UsageDescriptionKey, string>>>
>;

/** The English texts, for Info.plist itself. */
export function usageDescriptionsInfoPlist(): Record<UsageDescriptionKey, string>;

/** Expo's `locales`: each language's texts for its InfoPlist.strings. */
export function usageDescriptionLocales(): Record<
  string,
  { ios: Record<UsageDescriptionKey, string> }
>;
