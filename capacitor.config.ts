// Android shell configuration. The web build in dist/ is the app.
const config = {
  appId: 'br.com.mivora.app',
  appName: 'Mivora',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
};

export default config;
