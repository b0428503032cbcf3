// The device build's additions to app.json. The push service's client file comes from a setting,
// since it belongs to the deployment's Firebase project:
//   VELTRANO_GOOGLE_SERVICES_JSON   (Android, google-services.json)
//   VELTRANO_GOOGLE_SERVICE_INFO_PLIST   (iOS, GoogleService-Info.plist)
const CHANNEL_ID = 'veltrano_relation_android_notification';

module.exports = ({ config }) => {
  const androidFile = process.env.VELTRANO_GOOGLE_SERVICES_JSON;
  const iosFile = process.env.VELTRANO_GOOGLE_SERVICE_INFO_PLIST;
  return {
    ...config,
    android: { ...config.android, ...(androidFile ? { googleServicesFile: androidFile } : {}) },
    ios: { ...config.ios, ...(iosFile ? { googleServicesFile: iosFile } : {}) },
    plugins: [
      ...(config.plugins ?? []),
      // the small icon of every notification, and the channel a push message without one goes to
      ['expo-notifications', { icon: './assets/images/small_logo.png', color: '#297EE8', defaultChannel: CHANNEL_ID }],
      // the camera reads a recipient's wallet QR code; no microphone, no recording
      ['expo-camera', { cameraPermission: 'Veltrano uses the camera to read a wallet address from its QR code.', microphonePermission: false, recordAudioAndroid: false }],
    ],
  };
};
