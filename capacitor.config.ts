// The Capacitor CLI reads this file on a developer's machine; its type lives in @capacitor/cli,
// which needs a newer Node than this project, so the shape is declared here.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: process.env.STOWLY_APP_ID ?? 'app.stowly.client',
  appName: 'Stowly',
  webDir: 'dist',
  plugins: {
    // The service client sends its requests natively itself (src/platform/nativeHttp.ts); patching the web
    // view's fetch and XHR as well would change the road of everything else the web view loads.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
