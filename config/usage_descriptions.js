// The reasons iOS shows when a page of the member area asks for the camera, the photo library or
// the microphone (a file input: "Take Photo or Video", "Photo Library"). Without them in Info.plist
// the system ends the app at the first such request. English is the Info.plist's own text; the
// other languages go to each language's InfoPlist.strings through Expo's `locales`.
//
// Expo writes these into InfoPlist.strings as `key = "text";` without escaping: a text must hold
// no double quote, backslash or line break (the test of this file checks).
'use strict';

/**
 * @typedef {'NSCameraUsageDescription' | 'NSPhotoLibraryUsageDescription' | 'NSMicrophoneUsageDescription'} UsageDescriptionKey
 */

/**
 * Per language code, the iOS usage descriptions.
 * @type {Readonly<Record<string, Readonly<Record<UsageDescriptionKey, string>>>>}
 */
const USAGE_DESCRIPTIONS = {
  en: {
    NSCameraUsageDescription:
      'Pelnar uses the camera when a page of your member area asks for a photo, for example your profile photo.',
    NSPhotoLibraryUsageDescription:
      'Pelnar opens your photo library when you choose a photo on a page of your member area, for example your profile photo.',
    NSMicrophoneUsageDescription:
      'Pelnar uses the microphone when you record a video on a page of your member area.',
  },
  de: {
    NSCameraUsageDescription:
      'Pelnar verwendet die Kamera, wenn eine Seite Ihres Mitgliederbereichs nach einem Foto fragt, zum Beispiel nach Ihrem Profilfoto.',
    NSPhotoLibraryUsageDescription:
      'Pelnar öffnet Ihre Fotomediathek, wenn Sie auf einer Seite Ihres Mitgliederbereichs ein Foto auswählen, zum Beispiel Ihr Profilfoto.',
    NSMicrophoneUsageDescription:
      'Pelnar verwendet das Mikrofon, wenn Sie auf einer Seite Ihres Mitgliederbereichs ein Video aufnehmen.',
  },
  es: {
    NSCameraUsageDescription:
      'Pelnar usa la cámara cuando una página de su área de miembro pide una foto, por ejemplo su foto de perfil.',
    NSPhotoLibraryUsageDescription:
      'Pelnar abre su fototeca cuando elige una foto en una página de su área de miembro, por ejemplo su foto de perfil.',
    NSMicrophoneUsageDescription:
      'Pelnar usa el micrófono cuando graba un vídeo en una página de su área de miembro.',
  },
  fr: {
    NSCameraUsageDescription:
      "Pelnar utilise l'appareil photo lorsqu'une page de votre espace membre demande une photo, par exemple votre photo de profil.",
    NSPhotoLibraryUsageDescription:
      'Pelnar ouvre votre photothèque lorsque vous choisissez une photo sur une page de votre espace membre, par exemple votre photo de profil.',
    NSMicrophoneUsageDescription:
      'Pelnar utilise le micro lorsque vous enregistrez une vidéo sur une page de votre espace membre.',
  },
  it: {
    NSCameraUsageDescription:
      'Pelnar usa la fotocamera quando una pagina della tua area membri chiede una foto, per esempio la tua foto del profilo.',
    NSPhotoLibraryUsageDescription:
      'Pelnar apre la tua libreria foto quando scegli una foto in una pagina della tua area membri, per esempio la tua foto del profilo.',
    NSMicrophoneUsageDescription:
      'Pelnar usa il microfono quando registri un video in una pagina della tua area membri.',
  },
  nl: {
    NSCameraUsageDescription:
      'Pelnar gebruikt de camera wanneer een pagina van uw ledenomgeving om een foto vraagt, bijvoorbeeld uw profielfoto.',
    NSPhotoLibraryUsageDescription:
      'Pelnar opent uw fotobibliotheek wanneer u op een pagina van uw ledenomgeving een foto kiest, bijvoorbeeld uw profielfoto.',
    NSMicrophoneUsageDescription:
      'Pelnar gebruikt de microfoon wanneer u op een pagina van uw ledenomgeving een video opneemt.',
  },
  pt: {
    NSCameraUsageDescription:
      'O Pelnar usa a câmera quando uma página da sua área de membro pede uma foto, por exemplo sua foto de perfil.',
    NSPhotoLibraryUsageDescription:
      'O Pelnar abre sua biblioteca de fotos quando você escolhe uma foto em uma página da sua área de membro, por exemplo sua foto de perfil.',
    NSMicrophoneUsageDescription:
      'O Pelnar usa o microfone quando você grava um vídeo em uma página da sua área de membro.',
  },
};

/**
 * The English texts, for Info.plist itself.
 * @returns {Record<UsageDescriptionKey, string>}
 */
function usageDescriptionsInfoPlist() {
  const english = USAGE_DESCRIPTIONS.en;
  if (english === undefined) throw new Error('the usage descriptions have no English texts');
  return { ...english };
}

/**
 * Expo's `locales`: each language's texts for its InfoPlist.strings.
 * @returns {Record<string, { ios: Record<UsageDescriptionKey, string> }>}
 */
function usageDescriptionLocales() {
  return Object.fromEntries(
    Object.entries(USAGE_DESCRIPTIONS).map(([language, texts]) => [
      language,
      { ios: { ...texts } },
    ]),
  );
}

module.exports = { USAGE_DESCRIPTIONS, usageDescriptionsInfoPlist, usageDescriptionLocales };
