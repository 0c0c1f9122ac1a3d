/** The app's manifest values, as the runtime reads them. */
export const APP_MANIFEST = {
  name: 'Veltaro',
  id: 'K3Z71RM04',
  versionName: '1.1.3',
  versionCode: '83',
  launchPage: 'home',
} as const
