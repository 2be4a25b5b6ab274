/**
 * Keeps WRITE_EXTERNAL_STORAGE only where web view downloads need it: react-native-webview asks
 * for it before handing a file to DownloadManager on Android 9 (API 28) and below, and needs
 * nothing from API 29 on. app.json's `android.permissions` takes bare names, so the cap is set here.
 *
 * `tools:replace` makes this cap win over the ≤ 32 that library manifests (expo-file-system)
 * declare for the same permission.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const kPermission = 'android.permission.WRITE_EXTERNAL_STORAGE';
const kMaxSdk = '28';

function withLegacyDownloadStorage(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const permissions = manifest.manifest['uses-permission'] ?? [];
    const kept = permissions.filter((entry) => entry.$['android:name'] !== kPermission);
    kept.push({
      $: {
        'android:name': kPermission,
        'android:maxSdkVersion': kMaxSdk,
        'tools:replace': 'android:maxSdkVersion',
      },
    });
    manifest.manifest['uses-permission'] = kept;
    mod.modResults = manifest;
    return mod;
  });
}

module.exports = withLegacyDownloadStorage;
