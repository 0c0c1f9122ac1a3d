// Wraps the built app for Android and iOS with Capacitor (see README: the command line needs Node 22).
interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  plugins?: Record<string, Record<string, unknown>>
}

const config: CapacitorConfig = {
  appId: 'app.veltaro.k3z71rm04',
  appName: 'Veltaro',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: true, showSpinner: true },
    StatusBar: { overlaysWebView: true, style: 'DARK' },
    // resource packages: installed by the app itself (no cloud, no automatic updates); a bundle
    // whose start does not reach the runtime within 10 s gives way to the built-in resources again
    LiveUpdate: { autoUpdateStrategy: 'none', readyTimeout: 10_000, autoDeleteBundles: true },
  },
}

export default config
