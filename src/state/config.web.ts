// The service address fixed when the web app is built. A path (such as "/api") names the service on
// the page's own origin: the browser then keeps the session cookie for exactly that service.
const configured = process.env.EXPO_PUBLIC_ORMELIN_SERVER || 'https://app.ormelin.example/api';

export const defaultServer: string = configured.startsWith('/')
  ? new URL(configured, window.location.origin).toString().replace(/\/$/, '')
  : configured;
