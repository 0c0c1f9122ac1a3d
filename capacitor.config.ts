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
  },
}

export default config
