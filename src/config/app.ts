/** Fixed at build time: what the app is and how its windows look. */
export const appConfig = {
  displayName: 'VexoraAI',
  versionName: '1.4.2',
  versionCode: 142,
  entry: 'pages/index/index',
  /** Default time-outs; the request layer sets its own much longer one on every API request. */
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  /** The time-out of every API request made through the request layer. */
  apiRequestTimeout: 1800000,
  window: {
    backgroundColor: '#F8F8F8',
    bounce: 'none',
    statusBar: { overContent: true, textStyle: 'light', background: '#F8F8F8' },
    bottomSafeArea: false,
  },
  orientations: ['portrait-primary', 'landscape-primary'],
} as const
