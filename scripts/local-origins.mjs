// The origins `npm start` serves the app from: people type either loopback name, so the local
// song server must answer both.
/** @param {string | number} port */
export function localAppOrigins(port) {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}
