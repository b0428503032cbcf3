// The device build's additions to app.json. The push service's client file comes from a setting,
// since it belongs to the deployment's Firebase project:
//   VELTRANO_GOOGLE_SERVICES_JSON   (Android, google-services.json)
//   VELTRANO_GOOGLE_SERVICE_INFO_PLIST   (iOS, GoogleService-Info.plist)
const CHANNEL_ID = 'veltrano_relation_android_notification';

// Permissions the template or a library asks for that the app never uses: no drawing over other apps,
// and no shared storage (pictures and files stay inside the app).
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

module.exports = ({ config }) => {
  const androidFile = process.env.VELTRANO_GOOGLE_SERVICES_JSON;
  const iosFile = process.env.VELTRANO_GOOGLE_SERVICE_INFO_PLIST;
  return {
    ...config,
    android: {
      ...config.android,
      blockedPermissions: [...(config.android?.blockedPermissions ?? []), ...BLOCKED_PERMISSIONS],
      ...(androidFile ? { googleServicesFile: androidFile } : {}),
    },
    ios: { ...config.ios, ...(iosFile ? { googleServicesFile: iosFile } : {}) },
    plugins: [
      ...(config.plugins ?? []),
      // The small icon of every notification, and the channel a push message without one goes to.
      // Android draws a notification's small icon from its alpha channel alone, as a white silhouette
      // tinted with `color`: the launcher icon or the filled logo would show as a plain disc, so the
      // icon is the logo's mark alone, white on transparent (scripts/make_images.mjs draws it).
      ['expo-notifications', { icon: './assets/images/notification_icon.png', color: '#297EE8', defaultChannel: CHANNEL_ID }],
      // the camera reads a recipient's wallet QR code; no microphone, no recording
      ['expo-camera', { cameraPermission: 'Veltrano uses the camera to read a wallet address from its QR code.', microphonePermission: false, recordAudioAndroid: false }],
    ],
  };
};
