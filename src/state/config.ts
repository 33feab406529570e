// The service address the app signs in at, fixed when the app is built. `npm start` builds the web
// app against the local stand-in service by setting EXPO_PUBLIC_ORMELIN_SERVER.
export const defaultServer: string =
  process.env.EXPO_PUBLIC_ORMELIN_SERVER || 'https://app.ormelin.example/api';
