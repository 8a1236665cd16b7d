// Android shell configuration. The web build in dist/ is the app.
const config = {
  appId: 'br.com.mivora.app',
  appName: 'Mivora',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Requests go out through the native HTTP stack, which (unlike the web
    // view) lets the app send the edition's Origin and User-Agent.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
